import type { AppStateApi } from "./app_state";

/** Foreground and network events that a test fires by hand. */
export class AppStateFake implements AppStateApi {
  readonly #foreground = new Set<() => void>();
  readonly #network = new Set<() => void>();

  onForeground(listener: () => void): () => void {
    this.#foreground.add(listener);
    return () => this.#foreground.delete(listener);
  }

  onNetworkBack(listener: () => void): () => void {
    this.#network.add(listener);
    return () => this.#network.delete(listener);
  }

  /** The app came back to the foreground. */
  foreground(): void {
    for (const listener of [...this.#foreground]) listener();
  }

  /** The platform reports the network back. */
  networkBack(): void {
    for (const listener of [...this.#network]) listener();
  }

  get listeners(): number {
    return this.#foreground.size + this.#network.size;
  }
}
