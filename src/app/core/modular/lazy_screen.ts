import { type ComponentType, createElement, lazy, type ReactNode, Suspense } from "react";

/** A screen component whose code arrives the first time it renders (or when `preload` asks). */
export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Starts fetching the screen's code; the same fetch serves the renders that follow. */
  preload(): Promise<void>;
};

/** The screens whose code could not be fetched; each forgets its failed fetch when told to. */
const failedScreens = new Set<() => void>();

/**
 * Lets every screen whose code could not be fetched (no signal, a deploy that replaced the
 * chunks) fetch it again at its next render. The page's error view calls it before it retries.
 */
export function retryFailedScreenLoads(): void {
  for (const forget of [...failedScreens]) forget();
  failedScreens.clear();
}

/**
 * A screen kept out of the entry chunk: `load` is a dynamic `import()` of the code that holds it.
 * The route outlet wraps every page in `Suspense`, so the screen shows as soon as its code
 * arrives (`placeholder`, when given, shows until then); a fetch that fails reaches the page's
 * error view, whose retry fetches again. The web app's service worker precaches every chunk with
 * the shell, so an opening with no signal still finds the code.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  options: { placeholder?: ReactNode } = {},
): LazyScreen<P> {
  let pending: Promise<{ default: ComponentType<P> }> | undefined;
  const fetch = (): Promise<{ default: ComponentType<P> }> => {
    if (pending) return pending;
    const attempt = load().then(
      (component) => ({ default: component }),
      (error: unknown) => {
        // Kept until a retry, so that renders in between fail alike instead of fetching in a loop.
        failedScreens.add(() => {
          if (pending !== attempt) return;
          pending = undefined;
          // React keeps a lazy component's failure for good: a retry needs a new one.
          current = lazy(fetch);
        });
        throw error;
      },
    );
    pending = attempt;
    return attempt;
  };
  let current = lazy(fetch);
  const placeholder = options.placeholder;
  function Screen(props: P) {
    const inner = createElement(current, props);
    return placeholder === undefined ? inner : createElement(Suspense, { fallback: placeholder }, inner);
  }
  const screen = Screen as unknown as LazyScreen<P>;
  screen.preload = () => fetch().then(() => undefined);
  return screen;
}
