import { type ReactNode } from "react";
import { type Module } from "./module";

/** Builds a screen from the argument object of the navigation (absent when none was given). */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each screen narrows its own argument
export type ScreenBuilder<A = any> = (args: A, params: Readonly<Record<string, string>>) => ReactNode;

export interface ChildRouteDef {
  readonly kind: "child";
  readonly path: string;
  readonly builder: ScreenBuilder;
}

export interface ModuleRouteDef {
  readonly kind: "module";
  readonly path: string;
  readonly module: Module;
}

export type Route = ChildRouteDef | ModuleRouteDef;

/** A path (relative to its module's prefix) that opens a screen. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see ScreenBuilder
export function ChildRoute<A = any>(path: string, builder: ScreenBuilder<A>): ChildRouteDef {
  checkPath(path);
  return { kind: "child", path, builder };
}

/** A path prefix under which a nested module's routes are mounted. */
export function ModuleRoute(path: string, module: Module): ModuleRouteDef {
  checkPath(path);
  return { kind: "module", path, module };
}

function checkPath(path: string): void {
  if (!path.startsWith("/")) throw new Error(`A route path starts with "/": '${path}'`);
}
