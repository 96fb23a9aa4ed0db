// The drag rules of the modal sheet, apart from the view so they can be checked on their own.

/** A downward speed above this, in CSS pixels per second, flings the sheet away on release. */
export const sheetFlingVelocity = 700;

/** Below this share of the sheet still on screen, a release without a fling closes it. */
export const sheetCloseThreshold = 0.5;

/** Distance a pointer travels before a press becomes a drag of the sheet (and no longer a tap). */
export const sheetDragSlop = 8;

/** Length of the slide in and out, and of the spring back to fully open. */
export const sheetAnimationMs = 200;

export type SheetRelease = "close" | "open";

/**
 * What a sheet does when the finger lets go.
 * @param visibleFraction share of the sheet's height on screen, 1 when fully open
 * @param velocityY speed of the finger at release in pixels per second, positive downwards
 */
export function sheetReleaseDecision(visibleFraction: number, velocityY: number): SheetRelease {
  if (velocityY > sheetFlingVelocity) return "close";
  return visibleFraction < sheetCloseThreshold ? "close" : "open";
}

/** How long the sheet takes to leave: the rest of the way at the fling speed, never slower than a plain close. */
export function sheetCloseDurationMs(remainingPx: number, velocityY: number): number {
  if (velocityY <= 0 || remainingPx <= 0) return sheetAnimationMs;
  return Math.max(60, Math.min(sheetAnimationMs, (remainingPx / velocityY) * 1000));
}

/** One position of the finger during a drag. */
export interface DragSample {
  /** Milliseconds, any monotonic clock. */
  readonly time: number;
  readonly y: number;
}

/** Only the last moments of a drag tell its speed at release. */
const velocityWindowMs = 100;

/**
 * The finger's vertical speed at `now`, in pixels per second (positive downwards), from the
 * samples of the last 100 ms. A finger that rested before letting go has no speed.
 */
export function estimateVelocity(samples: readonly DragSample[], now: number): number {
  const recent = samples.filter((s) => now - s.time <= velocityWindowMs);
  if (recent.length < 2) return 0;
  const first = recent[0];
  const last = recent[recent.length - 1];
  const dt = last.time - first.time;
  if (dt <= 0) return 0;
  return ((last.y - first.y) / dt) * 1000;
}
