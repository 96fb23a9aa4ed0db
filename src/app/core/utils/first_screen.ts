// Work that must not compete with the first screen: the cloud's code, the private screens, the
// device facilities, the offline shell's downloads, push messaging, analytics. It starts once
// the splash has been committed and painted and the page then has an idle moment, so nothing of
// it is fetched, parsed or run while the inspector waits for the screen they can press.

/** How long work waits for an idle moment once the first screen is painted, at most. */
export const idleTimeoutMs = 2000;
/** When no first screen reports itself (a start that opens something else), work starts anyway. */
export const firstScreenTimeoutMs = 5000;

let markShown: (() => void) | undefined;
let shown: Promise<void> | undefined;
let idle: Promise<void> | undefined;

function shownPromise(): Promise<void> {
  shown ??= new Promise<void>((resolve) => {
    markShown = resolve;
    setTimeout(resolve, firstScreenTimeoutMs);
  });
  return shown;
}

/** Called by the first screen once it is in the page (an effect of its first render). */
export function firstScreenShown(): void {
  void shownPromise();
  markShown?.();
}

/** After a frame has been painted: a task queued from an animation frame runs after its paint. */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== "function") setTimeout(resolve, 0);
    else requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}

function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    // iOS's web view has no requestIdleCallback: a short pause after the paint stands in.
    if (typeof requestIdleCallback === "function")
      requestIdleCallback(() => resolve(), { timeout: idleTimeoutMs });
    else setTimeout(resolve, 50);
  });
}

/** Resolves once the first screen has been painted and the page was then idle; the same for every caller. */
export function afterFirstScreen(): Promise<void> {
  idle ??= shownPromise().then(afterNextPaint).then(whenIdle);
  return idle;
}

/** Forgets the first screen; for tests. */
export function resetFirstScreen(): void {
  markShown = undefined;
  shown = undefined;
  idle = undefined;
}

/**
 * The moment a screen's first content has been painted, for work that must not hold it back
 * (at sign-in, the outbox waits for the home screen's first cards). The screen calls `shown()`
 * once its content is in the page; `painted()` resolves after the frame that follows, or
 * `timeoutMs` after the first wait when the screen never reports itself.
 */
export class FirstContent {
  #markShown: () => void = () => undefined;
  readonly #shown = new Promise<void>((resolve) => (this.#markShown = resolve));
  #painted: Promise<void> | undefined;

  constructor(private readonly timeoutMs = firstScreenTimeoutMs) {}

  shown = (): void => this.#markShown();

  painted = (): Promise<void> => {
    this.#painted ??= Promise.race([
      this.#shown.then(afterNextPaint),
      new Promise<void>((resolve) => setTimeout(resolve, this.timeoutMs)),
    ]);
    return this.#painted;
  };
}
