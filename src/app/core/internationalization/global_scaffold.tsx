import Alert, { type AlertColor } from "@mui/material/Alert";
import Button from "@mui/material/Button";
import Snackbar, { type SnackbarCloseReason } from "@mui/material/Snackbar";
import { useEffect, useState, type ReactNode, type SyntheticEvent } from "react";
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

  const current = queue[0];
  const open = current !== undefined && closingId !== current.id;

  const close = () => {
    if (current) setClosingId(current.id);
  };
  const handleClose = (_event: Event | SyntheticEvent, reason?: SnackbarCloseReason) => {
    // A stray tap elsewhere on the screen must not swallow a message before it was read.
    if (reason === "clickaway") return;
    close();
  };
  const handleExited = () => {
    setQueue((q) => (q[0]?.id === current?.id ? q.slice(1) : q));
  };

  const snack = current?.snack;
  const actionButton = snack?.action ? (
    <Button
      color="inherit"
      size="small"
      onClick={() => {
        snack.action?.onClick();
        close();
      }}
    >
      {snack.action.label}
    </Button>
  ) : undefined;

  return (
    <>
      {children}
      {current && snack && (
        <Snackbar
          key={current.id}
          open={open}
          autoHideDuration={snack.durationMs === undefined ? defaultSnackbarDurationMs : snack.durationMs}
          onClose={handleClose}
          anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
          message={snack.severity ? undefined : snack.message}
          action={snack.severity ? undefined : actionButton}
          slotProps={{ transition: { onExited: handleExited } }}
          data-testid="global-snackbar"
        >
          {snack.severity ? (
            <Alert severity={snack.severity} variant="filled" action={actionButton} sx={{ width: "100%" }}>
              {snack.message}
            </Alert>
          ) : undefined}
        </Snackbar>
      )}
    </>
  );
}
