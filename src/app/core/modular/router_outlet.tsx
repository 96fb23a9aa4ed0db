import {
  Component,
  createContext,
  type ErrorInfo,
  type ReactNode,
  Suspense,
  useContext,
  useEffect,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { GlobalScaffold } from "@/app/core/internationalization/global_scaffold";
import { ErrorRetryView } from "@/app/core/widgets/error_retry_view";
import { connectBackButton } from "./back_button";
import { retryFailedScreenLoads } from "./lazy_screen";
import { Modular } from "./modular";
import { type Lease, type NavigationObserver, type StackEntry } from "./navigation";
import { type Module } from "./module";
import { type Token } from "./token";
import "./router_outlet.css";

const ScreenEntryContext = createContext<number | null>(null);

/** The key of the stack entry the calling component is rendered in (absent outside the outlet). */
export function useScreenEntryKey(): number | null {
  return useContext(ScreenEntryContext);
}

// ---------------------------------------------------------------- app root

/** Starts the module system with `module` as root; the outlet somewhere inside shows the screens. */
export function ModularApp({ module, children }: { module: Module; children?: ReactNode }) {
  useState(() => {
    if (!Modular.isInitialized || Modular.rootModule !== module) Modular.init(module);
    return null;
  });
  return children;
}

export interface RouterOutletProps {
  /** The path opened when the stack is empty. */
  initialPath?: string;
  /** Told about every navigation, the first one included. */
  observers?: readonly NavigationObserver[];
  /** Wraps every screen, e.g. in the global scaffold. */
  wrapPage?: (page: ReactNode, entry: StackEntry) => ReactNode;
}

/**
 * Renders the navigation stack: the top screen shown, the ones below kept mounted and hidden,
 * and the system back action (browser back, phone back) bound to the navigator.
 */
export function RouterOutlet({ initialPath = "/", observers = [], wrapPage }: RouterOutletProps) {
  useState(() => {
    // Observers are attached before the first navigation so that its screen view is reported.
    for (const observer of observers) Modular.addObserver(observer);
    if (Modular.stack.length === 0) Modular.navigate(initialPath);
    return null;
  });
  useEffect(() => {
    const removals = observers.map((o) => Modular.addObserver(o));
    return () => removals.forEach((remove) => remove());
  }, [observers]);
  useEffect(() => connectBackButton(Modular), []);

  const snapshot = useSyncExternalStore(Modular.subscribe, Modular.getSnapshot);
  // While a navigation waits for a module's code, its placeholder is the page on top.
  const topKey = snapshot.waiting ? undefined : snapshot.stack[snapshot.stack.length - 1]?.key;
  return (
    <div className="modular-outlet" data-testid="router-outlet">
      {snapshot.stack.map((entry) => {
        const isTop = entry.key === topKey;
        const entrance =
          snapshot.seq > 1 ? ` modular-page--in-${snapshot.direction}-${snapshot.seq % 2}` : "";
        const page = (
          <PageErrorBoundary name={entry.name}>
            <Suspense fallback={null}>{entry.node}</Suspense>
          </PageErrorBoundary>
        );
        return (
          <div
            key={entry.key}
            className={
              isTop ? `modular-page modular-page--top${entrance}` : "modular-page modular-page--hidden"
            }
            aria-hidden={!isTop}
            inert={!isTop}
            data-route={entry.name}
          >
            <ScreenEntryContext.Provider value={entry.key}>
              {wrapPage ? wrapPage(page, entry) : page}
            </ScreenEntryContext.Provider>
          </div>
        );
      })}
      {snapshot.waiting && (
        <div className="modular-page modular-page--top" data-route={snapshot.waiting.path}>
          {snapshot.waiting.placeholder}
        </div>
      )}
    </div>
  );
}

/** The text of a page that could not be built, and its retry. */
export const telaIndisponivelKey = "generic.telaIndisponivel";
const retryKey = "generic.tentarNovamente";

/** Portuguese stand-ins for when the translations are not there yet. */
const fallbackTexts: Readonly<Record<string, string>> = {
  [telaIndisponivelKey]: "Não foi possível abrir esta tela.",
  [retryKey]: "Tentar novamente",
};

function pageText(key: string): string {
  const scaffold = GlobalScaffold.instance;
  return scaffold.hasTranslations ? scaffold.getString(key) : fallbackTexts[key];
}

/**
 * A screen that fails to build (its code could not be fetched, or it threw) shows an error view
 * with a retry instead of an empty page, and never takes the whole app down. The retry fetches
 * the screen's code again and builds it afresh.
 */
class PageErrorBoundary extends Component<{ name: string; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error(`Erro ao construir a tela ${this.props.name}`, error, info.componentStack);
  }

  readonly #retry = (): void => {
    retryFailedScreenLoads();
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <ErrorRetryView
        testId="page-error"
        failureKind="PageBuildFailure"
        text={pageText(telaIndisponivelKey)}
        retryLabel={pageText(retryKey)}
        onRetry={this.#retry}
        retryTestId="page-error-retry"
        sx={{ minHeight: "100%", justifyContent: "center", px: 3, boxSizing: "border-box" }}
      />
    );
  }
}

// ---------------------------------------------------------------- hooks for screens

/**
 * The controller bound to `token`, held for as long as the calling component is mounted (at the
 * latest until its screen leaves the stack). Then it is disposed and forgotten, so the next
 * showing of the screen starts with a fresh controller.
 */
export function useController<T>(token: Token<T>): T {
  const entryKey = useContext(ScreenEntryContext);
  const lease = useRef<Lease<T> | null>(null);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  if (lease.current === null || lease.current.token !== token)
    lease.current = Modular.acquire(token, entryKey);
  useEffect(() => {
    // A hold released by an earlier unmount (React may mount a component twice) is taken afresh.
    if (lease.current === null || lease.current.released) {
      lease.current = Modular.acquire(token, entryKey);
      rebuild();
    }
    const held = lease.current;
    return () => held.release();
  }, [token, entryKey]);
  return lease.current.instance;
}

/**
 * Lets the calling component take the system back action while its screen is on top, e.g. a
 * sheet closing itself. `handler` returns true when it dealt with the action; false lets the
 * next handler, and finally `pop`, have it.
 */
export function useBackHandler(handler: () => boolean, enabled = true): void {
  const entryKey = useContext(ScreenEntryContext);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!enabled) return;
    return Modular.addBackHandler(entryKey, () => latest.current());
  }, [entryKey, enabled]);
}
