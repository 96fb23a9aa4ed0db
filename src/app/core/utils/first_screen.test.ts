/*
 * Drives the start-up gates with fake timers: the shared one that holds work back until the first
 * screen is painted and the page is idle, and the per-screen `FirstContent`. Each test turns a
 * promise into a `done` flag, moves the clock and looks at the flag, so it can also prove that
 * work has not started yet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  afterFirstScreen,
  FirstContent,
  firstScreenShown,
  firstScreenTimeoutMs,
  resetFirstScreen,
} from "./first_screen";

beforeEach(() => {
  vi.useFakeTimers();
  // The gate keeps its promises at module level; left resolved by one test, they would let the
  // next one's work start at once.
  resetFirstScreen();
});
afterEach(() => vi.useRealTimers());

function started(): { done: boolean } {
  const state = { done: false };
  void afterFirstScreen().then(() => (state.done = true));
  return state;
}

describe("afterFirstScreen", () => {
  it("waits for the first screen, then for a painted frame and an idle moment", async () => {
    // Records the callback without running it, so the test itself decides when the page becomes
    // idle.
    const idle = vi.fn<(callback: () => void) => number>(() => 1);
    vi.stubGlobal("requestIdleCallback", idle);
    const work = started();
    // Well inside the 5000 ms fallback, so only the missing signal can be holding the work back.
    await vi.advanceTimersByTimeAsync(1000);
    expect(work.done).toBe(false);
    expect(idle).not.toHaveBeenCalled();

    firstScreenShown();
    await vi.advanceTimersByTimeAsync(100);
    expect(idle).toHaveBeenCalledTimes(1);
    expect(work.done).toBe(false);
    idle.mock.calls[0][0]();
    // Advancing by nothing still lets pending promise callbacks run, which set the flag.
    await vi.advanceTimersByTimeAsync(0);
    expect(work.done).toBe(true);
    vi.unstubAllGlobals();
  });

  it("starts the work anyway when no first screen reports itself", async () => {
    const work = started();
    await vi.advanceTimersByTimeAsync(firstScreenTimeoutMs - 10);
    expect(work.done).toBe(false);
    // Covers the 10 ms left of the fallback, the paint step and an idle wait of at most 2000 ms.
    await vi.advanceTimersByTimeAsync(2100);
    expect(work.done).toBe(true);
  });

  it("a screen that reports itself before anyone waits still counts, once for every caller", async () => {
    // The signal creates the promise itself if nobody has asked for it yet, so it is not lost.
    firstScreenShown();
    const first = started();
    const second = started();
    await vi.advanceTimersByTimeAsync(2100);
    expect([first.done, second.done]).toStrictEqual([true, true]);
  });
});

describe("FirstContent", () => {
  function waiting(content: FirstContent): { done: boolean } {
    const state = { done: false };
    void content.painted().then(() => (state.done = true));
    return state;
  }

  it("resolves after the frame that follows the content, not before it is shown", async () => {
    const frames: (() => void)[] = [];
    vi.stubGlobal("requestAnimationFrame", (callback: () => void) => frames.push(callback));
    const content = new FirstContent(5000);
    const work = waiting(content);
    await vi.advanceTimersByTimeAsync(1000);
    expect(work.done).toBe(false);
    content.shown();
    await vi.advanceTimersByTimeAsync(0);
    expect(work.done).toBe(false);
    // Running the frame only queues a zero-delay timer; the advance after it fires that timer and
    // resolves `painted()`.
    frames.shift()!();
    await vi.advanceTimersByTimeAsync(0);
    expect(work.done).toBe(true);
    vi.unstubAllGlobals();
  });

  it("resolves after its timeout when the screen never reports itself", async () => {
    const work = waiting(new FirstContent(3000));
    // The timeout counts from the first `painted()` call, not from construction, and the two
    // advances straddle 3000 ms.
    await vi.advanceTimersByTimeAsync(2990);
    expect(work.done).toBe(false);
    await vi.advanceTimersByTimeAsync(20);
    expect(work.done).toBe(true);
  });

  it("each instance waits for its own screen", async () => {
    const first = new FirstContent(5000);
    first.shown();
    const second = waiting(new FirstContent(5000));
    await vi.advanceTimersByTimeAsync(100);
    expect(second.done).toBe(false);
  });
});
