// A feature module and its routes. Both live in this one file: a module lists routes, and a
// module route holds a module, so the two types are declared together.
import { type ReactNode } from "react";
import { type Bind } from "./bind";

/**
 * A feature module: how to build the services its screens need, and the paths it answers.
 * Subclasses declare both as fields, so constructing a module builds its lists (and constructs
 * its nested modules) and does nothing else.
 */
export abstract class Module {
  abstract readonly binds: readonly Bind[];
  abstract readonly routes: readonly Route[];

  /** Used in messages only. */
  get name(): string {
    return this.constructor.name;
  }
}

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

/**
 * A nested module whose code arrives on first use: the first navigation into its prefix waits
 * for `load` (showing `placeholder`, when given, for the path asked for), then goes on as with a
 * module route. `loaded` is set once the module is built; a failed load is tried again at the
 * next navigation into it.
 */
export interface LazyModuleRouteDef {
  readonly kind: "lazy";
  readonly path: string;
  readonly load: () => Promise<Module>;
  readonly placeholder?: (path: string) => ReactNode;
  loaded?: Module;
}

export type Route = ChildRouteDef | ModuleRouteDef | LazyModuleRouteDef;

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

/**
 * A path prefix under which a nested module is mounted once its code has arrived; `load` is a
 * dynamic `import()` of the module's file that builds the module.
 */
export function LazyModuleRoute(
  path: string,
  load: () => Promise<Module>,
  options: { placeholder?: (path: string) => ReactNode } = {},
): LazyModuleRouteDef {
  checkPath(path);
  return { kind: "lazy", path, load, placeholder: options.placeholder };
}

/** The module a route mounts, when it mounts one whose code is at hand. */
export function mountedModule(route: Route): Module | undefined {
  if (route.kind === "module") return route.module;
  if (route.kind === "lazy") return route.loaded;
  return undefined;
}

function checkPath(path: string): void {
  if (!path.startsWith("/")) throw new Error(`A route path starts with "/": '${path}'`);
}
