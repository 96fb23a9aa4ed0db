import { type ReactNode } from "react";
import { type Module } from "./module";
import { type Token } from "./token";

// What the navigator answers about its stack and tells its observers.

/** One screen on the navigation stack. */
export interface StackEntry {
  /** Unique for the whole run; the same path pushed twice gives two keys. */
  readonly key: number;
  /** The path it was opened with, e.g. "/". */
  readonly path: string;
  /** The full path of the route that answered, e.g. "/splash"; the screen's name for analytics. */
  readonly name: string;
  readonly args: unknown;
  readonly node: ReactNode;
  /** Root first, then every module entered down to the one declaring the route. */
  readonly modules: readonly Module[];
}

export type NavigationKind = "navigate" | "push" | "replace" | "popAndPush" | "pop";

export interface NavigationEvent {
  readonly kind: NavigationKind;
  /** The screen now on top. */
  readonly top: StackEntry;
  /** The screen that was on top before (absent at the first navigation). */
  readonly previous: StackEntry | undefined;
}

export type NavigationObserver = (event: NavigationEvent) => void;

export interface NavigatorSnapshot {
  readonly stack: readonly StackEntry[];
  /**
   * A navigation waiting for a module's code: the path asked for and what shows meanwhile (the
   * lazy route's placeholder) above the stack, which stays as it was until the code arrives.
   */
  readonly waiting?: { readonly path: string; readonly placeholder: ReactNode };
  /** Counts navigations; lets the outlet restart a page's entrance animation. */
  readonly seq: number;
  readonly direction: "forward" | "back";
}

/** A screen's hold on a controller; releasing the last hold disposes the controller. */
export interface Lease<T> {
  readonly instance: T;
  readonly token: Token<T>;
  readonly released: boolean;
  release(): void;
}
