// The registration screen's timers and pauses, kept together so that closing the screen
// cancels them all at once.
import { CameraAccessError } from "@/platform/camera/camera";

export class PendingWork {
  readonly #timers = new Set<ReturnType<typeof setTimeout>>();
  readonly #waits = new Set<() => void>();

  /** `promise`, or a rejection once `ms` have passed without its answer. */
  bounded<T>(promise: Promise<T>, ms: number): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.#timers.delete(timer);
        reject(new CameraAccessError("other", new Error("no picture in time")));
      }, ms);
      this.#timers.add(timer);
      promise.then(
        (value) => {
          clearTimeout(timer);
          this.#timers.delete(timer);
          resolve(value);
        },
        (error: unknown) => {
          clearTimeout(timer);
          this.#timers.delete(timer);
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
  }

  after(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.#timers.delete(timer);
      run();
    }, ms);
    this.#timers.add(timer);
  }

  /** A pause that ends early when the screen closes, so the work after it can finish. */
  wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const resume = () => {
        this.#waits.delete(resume);
        clearTimeout(timer);
        resolve();
      };
      const timer = setTimeout(resume, ms);
      this.#waits.add(resume);
    });
  }

  /** Drops every timer and ends every pause. */
  cancel(): void {
    for (const timer of this.#timers) clearTimeout(timer);
    this.#timers.clear();
    for (const resume of [...this.#waits]) resume();
  }
}
