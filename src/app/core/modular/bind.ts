import { type Token } from "./token";

/** What a factory uses to request the other services it is built from. */
export interface Injector {
  get<T>(token: Token<T>): T;
}

export type Factory<T> = (i: Injector) => T;

/**
 * How one service is built. Every binding of the app is a lazy singleton: built the first time
 * it is requested while its module is active, then shared until the module is released.
 */
export class Bind<T = unknown> {
  private constructor(
    readonly token: Token<T>,
    readonly factory: Factory<T>,
  ) {}

  static lazySingleton<T>(token: Token<T>, factory: Factory<T>): Bind<T> {
    return new Bind(token, factory);
  }
}
