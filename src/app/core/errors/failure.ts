// The base of the failure kinds (see failures.ts).

/** The base of every failure kind. */
export abstract class Failure {
  /** Names the kind; survives minification, unlike the class name. */
  abstract readonly kind: string;
  readonly message?: string;

  protected constructor(message?: string) {
    if (message !== undefined) this.message = message;
  }

  /** Two failures are equal when they are of the same kind and carry the same text. */
  equals(other: unknown): boolean {
    return other instanceof Failure && other.kind === this.kind && other.message === this.message;
  }
}
