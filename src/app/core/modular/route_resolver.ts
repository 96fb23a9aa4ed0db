import { type Module } from "./module";
import { type ChildRouteDef, type Route } from "./route";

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

/** Finds the screen of `path`, searching from `root`; throws `RouteNotFoundError` when none. */
export function resolveRoute(root: Module, path: string): ResolvedRoute {
  const found = search(root, "", path, [root]);
  if (!found) throw new RouteNotFoundError(path);
  return found;
}

/** Joins a module's prefix and a route path; a doubled "/" at the seam counts as one. */
export function joinPath(prefix: string, path: string): string {
  return prefix.endsWith("/") && path.startsWith("/") ? prefix + path.slice(1) : prefix + path;
}

function search(module: Module, prefix: string, path: string, chain: Module[]): ResolvedRoute | null {
  for (const route of ordered(module.routes)) {
    const full = joinPath(prefix, route.path);
    if (route.kind === "child") {
      const params = match(full, path);
      if (params) return { route, chain, fullPath: full, params };
      continue;
    }
    const nested = [...chain, route.module];
    if (withoutTrailingSlash(full) === withoutTrailingSlash(path)) {
      const entry = openDefault(route.module, full, nested);
      if (entry) return entry;
    }
    if (startsWithPrefix(path, full)) {
      // A prefix such as "/" starts every path, so a failed descent goes on with the next route.
      const found = search(route.module, full, path, nested);
      if (found) return found;
    }
  }
  return null;
}

/** The screen a bare module prefix opens: its child "/", else its first route. */
function openDefault(module: Module, prefix: string, chain: Module[]): ResolvedRoute | null {
  const routes = ordered(module.routes);
  const slash = routes.find((r): r is ChildRouteDef => r.kind === "child" && r.path === "/");
  if (slash) return { route: slash, chain, fullPath: joinPath(prefix, "/"), params: {} };
  const first = routes[0];
  if (!first) return null;
  const full = joinPath(prefix, first.path);
  if (first.kind === "module") return openDefault(first.module, full, [...chain, first.module]);
  return first.path.includes(":") ? null : { route: first, chain, fullPath: full, params: {} };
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
