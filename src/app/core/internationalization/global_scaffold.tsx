import type { AlertColor } from "@mui/material/Alert";
import { useEffect, useState, type ReactNode } from "react";
import { afterFirstScreen } from "@/app/core/utils/first_screen";
import type { AppLocalizations, TranslationParams } from "./app_localizations";
import { translateOrKey } from "./app_translate";
import { useAppLocalizations } from "./translation_provider";

// ---------------------------------------------------------------------------------------------
// Snackbar description
// ---------------------------------------------------------------------------------------------

/** The button of a snackbar: pressing it runs `onClick` and closes the snackbar. */
export interface SnackbarAction {
  readonly label: string;
  readonly onClick: () => void;
}

export type SnackbarSeverity = AlertColor;

/** A short message at the bottom of the screen. Texts arrive already translated. */
export interface SnackbarMessage {
  readonly message: string;
  /** How long it stays, in milliseconds; `null` keeps it until its action is pressed. */
  readonly durationMs?: number | null;
  readonly action?: SnackbarAction;
  /** Coloured as a success, information, warning or error; a plain dark bar when absent. */
  readonly severity?: SnackbarSeverity;
}

export const defaultSnackbarDurationMs = 4000;

type SnackbarHost = (snack: SnackbarMessage) => void;

// ---------------------------------------------------------------------------------------------
// GlobalScaffold
// ---------------------------------------------------------------------------------------------

/**
 * Lets any object (controllers and repositories included) translate a key or show a snackbar
 * without being handed a screen. `GlobalScaffoldView` feeds it: it hands over the translations
 * while rendering and hosts the snackbars.
 *
 * Before the view has rendered, `getString` throws (there is no table to read) and snackbars
 * wait in a queue; they are shown, in order, as soon as the view is mounted. While the view is
 * unmounted again, snackbars queue once more; the translations stay, as the language never
 * changes during a run.
 */
export class GlobalScaffold {
  private static shared: GlobalScaffold | undefined;

  /** The process-wide scaffold, created on first use. */
  static get instance(): GlobalScaffold {
    GlobalScaffold.shared ??= new GlobalScaffold();
    return GlobalScaffold.shared;
  }

  private localizations: AppLocalizations | undefined;
  private host: SnackbarHost | undefined;
  private readonly waiting: SnackbarMessage[] = [];

  /** True while a `GlobalScaffoldView` shows this scaffold's snackbars. */
  get isMounted(): boolean {
    return this.host !== undefined;
  }

  /** True once translations have been handed over, so `getString` can answer. */
  get hasTranslations(): boolean {
    return this.localizations !== undefined;
  }

  /** Snackbars waiting for a view to show them. */
  get pendingSnackbars(): readonly SnackbarMessage[] {
    return this.waiting;
  }

  /** Hands over the translations of the running locale (done by `GlobalScaffoldView`). */
  setLocalizations(localizations: AppLocalizations): void {
    this.localizations = localizations;
  }

  /**
   * The text of `key` in the running language; throws when no translations have been handed over
   * yet. A key the file does not hold shows as the key itself, as on screens (`useTranslate`), so
   * a controller's message never takes its page down.
   */
  getString(key: string, options?: { params?: TranslationParams }): string {
    if (!this.localizations) {
      throw new Error(
        "GlobalScaffold.getString was called for " +
          key +
          " before the translations were loaded; " +
          "render GlobalScaffoldView inside TranslationProvider first",
      );
    }
    return translateOrKey(this.localizations, key, options?.params);
  }

  /** Shows `snack` after those already shown or waiting; waits for the view when it is not mounted. */
  showSnackbar(snack: SnackbarMessage): void {
    if (this.host) this.host(snack);
    else this.waiting.push(snack);
  }

  /**
   * Makes `host` show every snackbar from now on, starting with those waiting; answers the
   * function that detaches it again.
   */
  attachSnackbarHost(host: SnackbarHost): () => void {
    this.host = host;
    for (const snack of this.waiting.splice(0)) host(snack);
    return () => {
      if (this.host === host) this.host = undefined;
    };
  }
}

// ---------------------------------------------------------------------------------------------
// GlobalScaffoldView
// ---------------------------------------------------------------------------------------------

interface QueuedSnackbar {
  readonly id: number;
  readonly snack: SnackbarMessage;
}

let nextSnackbarId = 1;

// The bar's code (MUI's snackbar and alert) is not in the first screen's scripts: it is fetched
// once the first screen is painted and idle, or by the first message if that comes sooner.
type SnackbarBar = typeof import("./global_snackbar").default;
let loadedBar: SnackbarBar | undefined;
let loadingBar: Promise<SnackbarBar> | undefined;
const loadBar = () =>
  (loadingBar ??= import("./global_snackbar").then(
    (m) => (loadedBar = m.default),
    (error: unknown) => {
      // A fetch that failed (no signal, no cached copy) is tried again.
      loadingBar = undefined;
      throw error;
    },
  ));
/** How long a message waits before its bar's code is fetched again after a failed fetch. */
const barRetryMs = 2000;

export interface GlobalScaffoldViewProps {
  children?: ReactNode;
  /** The scaffold to serve; the process-wide one by default. */
  scaffold?: GlobalScaffold;
}

/**
 * Wraps every page once, inside `TranslationProvider`: gives `GlobalScaffold` its translations and
 * shows its snackbars one at a time, each after the previous has closed.
 */
export function GlobalScaffoldView({
  children,
  scaffold = GlobalScaffold.instance,
}: GlobalScaffoldViewProps) {
  const localizations = useAppLocalizations();
  // Handed over while rendering, not in an effect: pages below build their controllers during
  // their own first render, and React runs a parent's effects only after its children's.
  scaffold.setLocalizations(localizations);

  const [queue, setQueue] = useState<readonly QueuedSnackbar[]>([]);
  const [closingId, setClosingId] = useState<number | undefined>(undefined);

  useEffect(
    () => scaffold.attachSnackbarHost((snack) => setQueue((q) => [...q, { id: nextSnackbarId++, snack }])),
    [scaffold],
  );
  useEffect(() => {
    void afterFirstScreen()
      .then(loadBar)
      .catch(() => undefined);
  }, []);

  const current = queue[0];
  const [Bar, setBar] = useState<SnackbarBar | undefined>(() => loadedBar);
  const [failedFetches, setFailedFetches] = useState(0);
  useEffect(() => {
    if (!current || Bar) return;
    let live = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    loadBar().then(
      (bar) => live && setBar(() => bar),
      () => {
        if (live) retry = setTimeout(() => setFailedFetches((n) => n + 1), barRetryMs);
      },
    );
    return () => {
      live = false;
      clearTimeout(retry);
    };
  }, [current, Bar, failedFetches]);
  const open = current !== undefined && closingId !== current.id;

  const close = () => {
    if (current) setClosingId(current.id);
  };
  const handleExited = () => {
    setQueue((q) => (q[0]?.id === current?.id ? q.slice(1) : q));
  };

  return (
    <>
      {children}
      {current && Bar && (
        <Bar key={current.id} snack={current.snack} open={open} onClose={close} onExited={handleExited} />
      )}
    </>
  );
}
