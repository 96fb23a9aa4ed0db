import type { Failure } from "@/app/core/errors/failures";

type Outcome<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly failure: Failure };

/**
 * The outcome of an operation: exactly one of a failure or a value. Repositories build it from
 * their data source's outcome, use cases pass it upward (`Result.fail(result.getError())` when
 * they stop early), and controllers read it with `fold`. Immutable.
 */
export class Result<T> {
  readonly #outcome: Outcome<T>;

  private constructor(outcome: Outcome<T>) {
    this.#outcome = Object.freeze(outcome);
    Object.freeze(this);
  }

  /** A success. A success whose value is absent (`Result.ok()`) is still a success. */
  static ok(): Result<void>;
  static ok<T>(value: T): Result<T>;
  static ok<T>(value?: T): Result<T | undefined> {
    return new Result<T | undefined>({ ok: true, value });
  }

  static fail<T = never>(failure: Failure): Result<T> {
    return new Result<T>({ ok: false, failure });
  }

  /** Calls exactly one of the two functions and answers what it answers. */
  fold<R>(onFailure: (failure: Failure) => R, onValue: (value: T) => R): R {
    const outcome = this.#outcome;
    return outcome.ok ? onValue(outcome.value) : onFailure(outcome.failure);
  }

  isFailure(): boolean {
    return !this.#outcome.ok;
  }

  isSuccess(): boolean {
    return this.#outcome.ok;
  }

  /** The value of a success; asking a failure for its value is a programming error. */
  getValue(): T {
    const outcome = this.#outcome;
    if (!outcome.ok) throw new TypeError("Result.getValue() on a failure: " + outcome.failure.kind);
    return outcome.value;
  }

  /** The failure of a failure result; asking a success for its failure is a programming error. */
  getError(): Failure {
    const outcome = this.#outcome;
    if (outcome.ok) throw new TypeError("Result.getError() on a success");
    return outcome.failure;
  }
}

/**
 * The base of the use cases: check the input, then answer a `Result`. Use cases return failures
 * instead of throwing them.
 */
export abstract class Usecase<Output, Input> {
  abstract call(params: Input): Promise<Result<Output>>;
}

/** The parameter of a use case that needs none. Every `NoParams` value equals every other. */
export class NoParams {
  /** Shared value, so callers need not build one each time. */
  static readonly instance: NoParams = new NoParams();

  constructor() {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof NoParams;
  }
}
