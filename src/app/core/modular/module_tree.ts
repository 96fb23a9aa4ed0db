import { type LazyModuleRouteDef, type Module, mountedModule } from "./module";
import { findRoute, type PendingModule } from "./route_resolver";

/**
 * The modules of a run: the root and every module mounted under it, each with its parent, and
 * the lazy modules, whose code is fetched once and mounted when it arrives.
 */
export class ModuleTree {
  private current: Module | null = null;
  private readonly parents = new Map<Module, Module | null>();
  private readonly loads = new Map<LazyModuleRouteDef, Promise<Module>>();

  get root(): Module | null {
    return this.current;
  }

  /** Mounts `root` and every module reachable from it; a module mounted twice is refused. */
  mount(root: Module): void {
    this.walk(root, null);
    this.current = root;
  }

  /** Forgets the run's modules; the lazy modules' code stays fetched. */
  unmount(): void {
    this.current = null;
    this.parents.clear();
  }

  requireRoot(): Module {
    if (!this.current)
      throw new Error("The module system is not started: call Modular.init(rootModule) first");
    return this.current;
  }

  /** The modules from the root down to `module`. */
  chainTo(module: Module): Module[] {
    const chain: Module[] = [];
    for (let m: Module | null = module; m; m = this.parents.get(m) ?? null) chain.unshift(m);
    return chain;
  }

  /** The first mounted module that binds `has`. */
  find(has: (module: Module) => boolean): Module | undefined {
    return [...this.parents.keys()].find(has);
  }

  private walk(module: Module, parent: Module | null): void {
    if (this.parents.has(module)) {
      this.parents.clear();
      throw new Error(`${module.name} is mounted twice; give each route its own module instance`);
    }
    this.parents.set(module, parent);
    for (const route of module.routes) {
      const nested = mountedModule(route);
      if (nested) this.walk(nested, module);
    }
  }

  /** Builds the module of a lazy route once (a failed load is tried again next time). */
  loadModule(pending: PendingModule): Promise<Module> {
    const { route, parent } = pending;
    let load = this.loads.get(route);
    if (!load) {
      load = route.load().then(
        (module) => {
          if (!route.loaded) {
            // The tree may have been restarted meanwhile: a parent no longer mounted waits for the next run.
            if (this.parents.has(parent)) this.walk(module, parent);
            route.loaded = module;
          }
          return route.loaded;
        },
        (error: unknown) => {
          this.loads.delete(route);
          throw error;
        },
      );
      this.loads.set(route, load);
    }
    return load;
  }

  /**
   * Loads every lazy module of the tree, nested ones included, e.g. to warm the code up after
   * the first screen has painted. Rejects when one of them fails to load.
   */
  async loadModules(): Promise<void> {
    const root = this.requireRoot();
    const visit = async (module: Module, prefix: string): Promise<void> => {
      for (const route of module.routes) {
        if (route.kind === "child") continue;
        const full = prefix + route.path;
        const nested =
          mountedModule(route) ??
          (await this.loadModule({
            kind: "pending",
            route: route as LazyModuleRouteDef,
            prefix: full,
            parent: module,
          }));
        await visit(nested, full);
      }
    };
    await visit(root, "");
  }

  /** The lazy module that `path` must wait for, if any; a path that matches nothing needs none. */
  pendingFor(path: string): PendingModule | null {
    try {
      const found = findRoute(this.requireRoot(), path);
      return found.kind === "pending" ? found : null;
    } catch {
      return null;
    }
  }
}
