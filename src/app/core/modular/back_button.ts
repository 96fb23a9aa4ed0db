import { isNativePlatform } from "@/platform/native";
import { type ModularNavigator } from "./modular";

// The system back action (the browser's back button, the phone's back button or gesture) is one
// `handleBack` of the navigator. On the phone a back that nothing takes (the first screen, no
// sheet or dialog open) leaves the app, as a back on an app's first screen does; the app is
// moved to the background, not ended, so it comes back as it was. In a browser the first screen
// stays.

/** The parts of `window` the browser bridge uses; tests give a scripted history. */
export interface HistoryHost {
  readonly history: Pick<History, "state" | "pushState" | "replaceState" | "go">;
  addEventListener(type: "popstate", listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: "popstate", listener: (event: PopStateEvent) => void): void;
}

const DEPTH = "modularDepth";

/** The parts of the app plugin the phone's back button uses; tests give a scripted one. */
export interface NativeBackHost {
  addListener(event: "backButton", listener: () => void): Promise<{ remove(): Promise<void> }>;
  minimizeApp(): Promise<void>;
}

/** Connects the system back action to `navigator`; returns the disconnection. */
export function connectBackButton(navigator: ModularNavigator): () => void {
  if (isNativePlatform()) return connectNativeBack(navigator, appPlugin);
  return connectHistory(navigator, window);
}

/** The phone's app plugin, fetched with its first use (only the phone app has a back button of its own). */
const appPlugin: NativeBackHost = {
  addListener: async (event, listener) => (await import("@capacitor/app")).App.addListener(event, listener),
  minimizeApp: async () => (await import("@capacitor/app")).App.minimizeApp(),
};

/** The phone's back button: one back action, and leaving the app when nothing took it. */
export function connectNativeBack(
  navigator: Pick<ModularNavigator, "handleBack">,
  app: NativeBackHost,
): () => void {
  // With a listener registered, Capacitor no longer closes the app or walks the WebView history.
  const handle = app.addListener("backButton", () => {
    if (navigator.handleBack()) return;
    app.minimizeApp().catch((error: unknown) => console.warn("Não foi possível sair do app", error));
  });
  return () => void handle.then((h) => h.remove());
}

/**
 * Mirrors the stack in the browser history: one history entry per screen above the first, and the
 * entry the page was opened on kept as a guard below the first screen. Going back one entry is
 * one back action; landing on the guard is undone, so the first screen stays.
 */
export function connectHistory(navigator: ModularNavigator, host: HistoryHost): () => void {
  const { history } = host;
  /** Where the current history entry stands: -1 the guard, 0 the first screen, 1 the next... */
  let depth = -1;
  /** A `history.go` of ours is under way; its popstate only tells where it landed. */
  let traversing = false;
  let handling = false;

  history.replaceState({ ...asRecord(history.state), [DEPTH]: -1 }, "");

  const sync = (): void => {
    if (traversing || handling) return;
    const want = navigator.stack.length - 1;
    if (want < 0) return;
    if (want > depth) {
      while (depth < want) {
        depth++;
        history.pushState({ [DEPTH]: depth }, "");
      }
    } else if (want < depth) {
      traversing = true;
      const delta = want - depth;
      depth = want;
      history.go(delta);
    }
  };

  const onPopState = (event: PopStateEvent): void => {
    const landed = asRecord(event.state)[DEPTH];
    if (typeof landed !== "number") return;
    if (traversing) {
      traversing = false;
      depth = landed;
      sync();
      return;
    }
    const steps = depth - landed;
    depth = landed;
    handling = true;
    try {
      for (let i = 0; i < steps; i++) navigator.handleBack();
    } finally {
      handling = false;
    }
    // Puts back what a handled back, a back on the first screen or a forward took away.
    sync();
  };

  host.addEventListener("popstate", onPopState);
  const unsubscribe = navigator.subscribe(sync);
  sync();
  return () => {
    unsubscribe();
    host.removeEventListener("popstate", onPopState);
  };
}

function asRecord(value: unknown): Record<string, unknown> {
  return typeof value === "object" && value !== null ? (value as Record<string, unknown>) : {};
}
