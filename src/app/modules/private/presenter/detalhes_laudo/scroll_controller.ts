// Follows one scrolling element for a controller that must react to the direction in which the
// user scrolls, without holding any view: the screen hands the element over with `attach`.

/**
 * Which way the last scroll moved the content: `reverse` towards its end (the page moves up, the
 * user scrolls down), `forward` towards its start, `idle` before any scroll or when it did not move.
 */
export type ScrollDirection = "idle" | "forward" | "reverse";

export class ScrollController {
  #element: HTMLElement | null = null;
  #lastOffset = 0;
  #direction: ScrollDirection = "idle";
  readonly #listeners = new Set<() => void>();

  /** A ref callback for the element that scrolls; null detaches it. */
  readonly attach = (element: HTMLElement | null): void => {
    if (element === this.#element) return;
    this.#element?.removeEventListener("scroll", this.#onScroll);
    this.#element = element;
    this.#lastOffset = element ? this.#offsetOf(element) : 0;
    this.#direction = "idle";
    element?.addEventListener("scroll", this.#onScroll, { passive: true });
  };

  get hasClients(): boolean {
    return this.#element !== null;
  }

  /** How far the content is scrolled, in CSS pixels. */
  get offset(): number {
    return this.#element ? this.#offsetOf(this.#element) : 0;
  }

  get userScrollDirection(): ScrollDirection {
    return this.#direction;
  }

  /** Called on every scroll of the attached element; answers how to stop. */
  addListener(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  dispose(): void {
    this.attach(null);
    this.#listeners.clear();
  }

  readonly #onScroll = (): void => {
    const element = this.#element;
    if (!element) return;
    const offset = this.#offsetOf(element);
    const delta = offset - this.#lastOffset;
    this.#lastOffset = offset;
    this.#direction = delta > 0 ? "reverse" : delta < 0 ? "forward" : "idle";
    for (const listener of [...this.#listeners]) listener();
  };

  /**
   * The offset kept within the scrollable range: a phone's rubber band beyond either end, and
   * its bounce back, is not a scroll of the user.
   */
  #offsetOf(element: HTMLElement): number {
    const top = Math.max(0, element.scrollTop);
    const max = element.scrollHeight - element.clientHeight;
    return max > 0 ? Math.min(top, max) : top;
  }
}
