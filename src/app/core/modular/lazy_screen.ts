import { type ComponentType, createElement, lazy, type ReactNode, Suspense } from "react";

/** A screen component whose code arrives the first time it renders (or when `preload` asks). */
export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Starts fetching the screen's code; the same fetch serves the renders that follow. */
  preload(): Promise<void>;
};

/**
 * A screen kept out of the entry chunk: `load` is a dynamic `import()` of the code that holds it.
 * The route outlet wraps every page in `Suspense`, so the screen shows as soon as its code
 * arrives (`placeholder`, when given, shows until then); a fetch that fails shows the page's
 * error view. The web app's service worker precaches every chunk with the shell, so an opening
 * with no signal still finds the code.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  options: { placeholder?: ReactNode } = {},
): LazyScreen<P> {
  let pending: Promise<{ default: ComponentType<P> }> | undefined;
  const fetch = () => (pending ??= load().then((component) => ({ default: component })));
  const Inner = lazy(fetch);
  const placeholder = options.placeholder;
  const Screen = (placeholder === undefined
    ? Inner
    : (props: P) =>
        createElement(
          Suspense,
          { fallback: placeholder },
          createElement(Inner as ComponentType<P>, props),
        )) as unknown as LazyScreen<P>;
  Screen.preload = () => fetch().then(() => undefined);
  return Screen;
}
