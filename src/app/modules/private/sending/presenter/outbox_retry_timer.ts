// The outbox's one timer. After a run it waits for the earliest next try of a failed visit or,
// while visits wait with no link to the back end, for the next test of the link: the platform's
// "network back" event comes once, often before the back end answers, and not at all when the
// signal fades without the device losing its network.
type Timer = ReturnType<typeof setTimeout>;

/** While visits wait with no link to the back end, how often the link is tested again. */
export const OUTBOX_OFFLINE_RECHECK_MS = 10_000;

export interface RetryTimerActions {
  /** A failed visit's next try is due. */
  retry: () => void;
  /** Time to test the link again (and send everything once it answers). */
  testLink: () => Promise<void>;
}

export class RetryTimer {
  #timer: Timer | undefined;

  constructor(
    private readonly now: () => number,
    private readonly actions: RetryTimerActions,
  ) {}

  /** After a run: with no link, the next test of the link; otherwise the next try at `nextTry`. */
  afterRun(semSinal: boolean, nextTry: number | undefined): void {
    if (semSinal) this.schedule(this.now() + OUTBOX_OFFLINE_RECHECK_MS, () => void this.actions.testLink());
    else this.schedule(nextTry, this.actions.retry);
  }

  /** Runs `fire` at `at` (ms since the epoch; at once when past), replacing any earlier timer. */
  schedule(at: number | undefined, fire: () => void): void {
    this.clear();
    if (at === undefined) return;
    const wait = Math.max(0, at - this.now());
    this.#timer = setTimeout(() => {
      this.#timer = undefined;
      fire();
    }, wait);
  }

  clear(): void {
    if (this.#timer !== undefined) clearTimeout(this.#timer);
    this.#timer = undefined;
  }
}
