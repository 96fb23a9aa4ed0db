import {
  type ChildRouteDef,
  type LazyModuleRouteDef,
  type Module,
  mountedModule,
  type Route,
} from "./module";

export interface ResolvedRoute {
  readonly route: ChildRouteDef;
  /** The modules entered on the way, from the root to the one declaring the route. */
  readonly chain: readonly Module[];
  /** The route's full path, e.g. "/splash" when "/" was asked for. */
  readonly fullPath: string;
  readonly params: Readonly<Record<string, string>>;
}

export class RouteNotFoundError extends Error {
  constructor(readonly path: string) {
    super("Route '" + path + "' not found");
    this.name = "RouteNotFoundError";
  }
}

/** A path that leads into a nested module whose code has not arrived yet. */
export interface PendingModule {
  readonly kind: "pending";
  readonly route: LazyModuleRouteDef;
  /** The full prefix of the lazy route, e.g. "/private". */
  readonly prefix: string;
  /** The module declaring the lazy route. */
  readonly parent: Module;
}

export class ModuleNotLoadedError extends Error {
  constructor(
    readonly path: string,
    readonly prefix: string,
  ) {
    super(`The module at '${prefix}' is not loaded yet, so '${path}' cannot be resolved`);
    this.name = "ModuleNotLoadedError";
  }
}

/**
 * Finds the screen of `path`, searching from `root`; throws `RouteNotFoundError` when none, and
 * `ModuleNotLoadedError` when the search reaches a lazy module whose code is not at hand.
 */
export function resolveRoute(root: Module, path: string): ResolvedRoute {
  const found = findRoute(root, path);
  if (found.kind === "pending") throw new ModuleNotLoadedError(path, found.prefix);
  return found.resolved;
}

/** The screen of `path`, or the lazy module the search must wait for first. */
export function findRoute(
  root: Module,
  path: string,
): { kind: "found"; resolved: ResolvedRoute } | PendingModule {
  const found = search(root, "", path, [root]);
  if (!found) throw new RouteNotFoundError(path);
  return "kind" in found ? found : { kind: "found", resolved: found };
}

/** Joins a module's prefix and a route path; a doubled "/" at the seam counts as one. */
export function joinPath(prefix: string, path: string): string {
  return prefix.endsWith("/") && path.startsWith("/") ? prefix + path.slice(1) : prefix + path;
}

type Found = ResolvedRoute | PendingModule | null;

function search(module: Module, prefix: string, path: string, chain: Module[]): Found {
  for (const route of ordered(module.routes)) {
    const full = joinPath(prefix, route.path);
    if (route.kind === "child") {
      const params = match(full, path);
      if (params) return { route, chain, fullPath: full, params };
      continue;
    }
    const exact = withoutTrailingSlash(full) === withoutTrailingSlash(path);
    const inside = startsWithPrefix(path, full);
    if (!exact && !inside) continue;
    const nestedModule = mountedModule(route);
    // The rest of the search needs the module's routes: wait for its code, then search again.
    if (!nestedModule)
      return { kind: "pending", route: route as LazyModuleRouteDef, prefix: full, parent: module };
    const nested = [...chain, nestedModule];
    if (exact) {
      const entry = openDefault(nestedModule, full, nested);
      if (entry) return entry;
    }
    if (inside) {
      // A prefix such as "/" starts every path, so a failed descent goes on with the next route.
      const found = search(nestedModule, full, path, nested);
      if (found) return found;
    }
  }
  return null;
}

/** The screen a bare module prefix opens: its child "/", else its first route. */
function openDefault(module: Module, prefix: string, chain: Module[]): Found {
  const routes = ordered(module.routes);
  const slash = routes.find((r): r is ChildRouteDef => r.kind === "child" && r.path === "/");
  if (slash) return { route: slash, chain, fullPath: joinPath(prefix, "/"), params: {} };
  const first = routes[0];
  if (!first) return null;
  const full = joinPath(prefix, first.path);
  if (first.kind === "child") {
    return first.path.includes(":") ? null : { route: first, chain, fullPath: full, params: {} };
  }
  const nested = mountedModule(first);
  if (!nested) return { kind: "pending", route: first as LazyModuleRouteDef, prefix: full, parent: module };
  return openDefault(nested, full, [...chain, nested]);
}

/** Declared order, except that routes with a parameter come last. */
function ordered(routes: readonly Route[]): Route[] {
  return [...routes.filter((r) => !r.path.includes(":")), ...routes.filter((r) => r.path.includes(":"))];
}

function match(pattern: string, path: string): Record<string, string> | null {
  if (!pattern.includes(":")) return pattern === path ? {} : null;
  const want = pattern.split("/");
  const got = path.split("/");
  if (want.length !== got.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    if (want[i].startsWith(":")) {
      if (!got[i]) return null;
      params[want[i].slice(1)] = decodeURIComponent(got[i]);
    } else if (want[i] !== got[i]) {
      return null;
    }
  }
  return params;
}

function withoutTrailingSlash(p: string): string {
  return p.length > 1 && p.endsWith("/") ? p.slice(0, -1) : p;
}

function startsWithPrefix(path: string, prefix: string): boolean {
  if (prefix.endsWith("/")) return path.startsWith(prefix);
  return path === prefix || path.startsWith(prefix + "/");
}
