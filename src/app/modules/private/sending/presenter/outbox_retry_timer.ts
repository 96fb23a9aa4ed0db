// The outbox's one timer: after a run it waits for the earliest next try of a failed visit.
type Timer = ReturnType<typeof setTimeout>;

export class RetryTimer {
  #timer: Timer | undefined;

  constructor(private readonly now: () => number) {}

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
