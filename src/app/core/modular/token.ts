// Types vanish at run time, so a binding is looked up by a token object that stands for the
// requested type. Two interfaces that share a name (the two `VisitaRepository`s) get two tokens,
// and so two distinct bindings.

/** Identifies a requested type; create one with `token<T>(name)`. */
export interface InjectionToken<T> {
  readonly name: string;
  /** Never set: keeps `T` part of the token's type so `get(token)` is typed. */
  readonly __type?: T;
}

/** A concrete class can stand for itself. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any constructor signature identifies its class
export type ClassToken<T> = abstract new (...args: any[]) => T;

export type Token<T> = InjectionToken<T> | ClassToken<T>;

export function token<T>(name: string): InjectionToken<T> {
  return Object.freeze({ name }) as InjectionToken<T>;
}

export function tokenName(t: Token<unknown>): string {
  return t.name || "(anonymous)";
}
