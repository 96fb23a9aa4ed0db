import { type ReactNode } from "react";
import { type Bind, type Injector } from "./bind";
import { type LazyModuleRouteDef, type Module, mountedModule } from "./module";
import { findRoute, type PendingModule, resolveRoute } from "./route_resolver";
import { type Token, tokenName } from "./token";

// The module system and navigator in one place: which modules are active follows from which
// screens are on the stack, so bindings and navigation share their bookkeeping.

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

interface ModuleState {
  /** Keys of the stack entries that keep the module active. */
  readonly entries: Set<number>;
  /** Built singletons in build order, so they are disposed dependants first. */
  readonly instances: Map<Bind, unknown>;
}

interface LeaseImpl<T> extends Lease<T> {
  released: boolean;
  readonly entryKey: number | null;
}

interface LeaseRecord {
  readonly module: Module;
  readonly bind: Bind;
  readonly holders: Set<LeaseImpl<unknown>>;
}

/** A navigation held back until the modules its path leads into are loaded. */
interface QueuedNavigation {
  /** Absent for a pop, which needs no module. */
  readonly path: string | null;
  readonly run: () => void;
  /** Told when the navigation is dropped: its pusher then completes with no value. */
  readonly drop?: () => void;
}

interface BackHandler {
  readonly entryKey: number | null;
  readonly handle: () => boolean;
}

const EMPTY: NavigatorSnapshot = Object.freeze({ stack: [], seq: 0, direction: "forward" });

export class ModularNavigator {
  private root: Module | null = null;
  private readonly parents = new Map<Module, Module | null>();
  private readonly states = new Map<Module, ModuleState>();
  private entries: readonly StackEntry[] = [];
  private snapshot: NavigatorSnapshot = EMPTY;
  private nextKey = 1;
  private readonly completers = new Map<number, (value: unknown) => void>();
  private readonly building = new Set<Bind>();
  private readonly disposed = new WeakSet<object>();
  private readonly leaseRecords = new Map<unknown, LeaseRecord>();
  private readonly leasesByEntry = new Map<number, Set<LeaseImpl<unknown>>>();
  private readonly listeners = new Set<() => void>();
  private readonly observers = new Set<NavigationObserver>();
  private backHandlers: BackHandler[] = [];
  private readonly queue: QueuedNavigation[] = [];
  private loading: Promise<void> | null = null;
  private readonly loads = new Map<LazyModuleRouteDef, Promise<Module>>();

  // ---------------------------------------------------------------- set-up

  /** Starts the module system with `root`; a previous run is torn down first. */
  init(root: Module): void {
    if (this.root) this.destroy();
    this.walk(root, null);
    this.root = root;
    this.states.set(root, { entries: new Set(), instances: new Map() });
  }

  get isInitialized(): boolean {
    return this.root !== null;
  }

  get rootModule(): Module {
    return this.requireRoot();
  }

  /** Ends the run: every screen is closed and every singleton disposed, the root's included. */
  destroy(): void {
    const stack = this.entries;
    this.entries = [];
    for (const entry of [...stack].reverse()) this.removeEntry(entry, undefined);
    for (const module of [...this.states.keys()].reverse()) this.releaseModule(module);
    this.root = null;
    this.parents.clear();
    this.states.clear();
    this.leaseRecords.clear();
    this.leasesByEntry.clear();
    this.completers.clear();
    this.observers.clear();
    this.backHandlers = [];
    for (const dropped of this.queue.splice(0)) dropped.drop?.();
    this.loading = null;
    this.setSnapshot(EMPTY);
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

  // ---------------------------------------------------------------- lazy modules

  /** Builds the module of a lazy route once (a failed load is tried again next time). */
  private loadModule(pending: PendingModule): Promise<Module> {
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

  /** Resolves once no navigation is waiting for a module's code. */
  async settled(): Promise<void> {
    while (this.loading) await this.loading;
  }

  /** The lazy module that `path` must wait for, if any; a path that matches nothing needs none. */
  private pendingFor(path: string): PendingModule | null {
    try {
      const found = findRoute(this.requireRoot(), path);
      return found.kind === "pending" ? found : null;
    } catch {
      return null;
    }
  }

  /**
   * Runs a navigation now when its modules are at hand and none waits before it (errors reach
   * the caller, as for any navigation); otherwise queues it behind the module loads.
   */
  private schedule(path: string | null, run: () => void): void {
    if (this.queue.length === 0 && (path === null || !this.pendingFor(path))) {
      run();
      return;
    }
    this.queue.push({ path, run });
    this.drain();
  }

  /** Like `schedule`, for the navigations that answer the value their screen is popped with. */
  private scheduleResult<R>(path: string, run: () => Promise<R | undefined>): Promise<R | undefined> {
    if (this.queue.length === 0 && !this.pendingFor(path)) return run();
    return new Promise<R | undefined>((resolve) => {
      this.queue.push({
        path,
        run: () => {
          try {
            void run().then(resolve);
          } catch (error) {
            // A held-back navigation that fails answers no value; the failure is logged.
            resolve(undefined);
            throw error;
          }
        },
        drop: () => resolve(undefined),
      });
      this.drain();
    });
  }

  private drain(): void {
    while (!this.loading && this.queue.length > 0) {
      const next = this.queue[0];
      const pending = next.path === null ? null : this.pendingFor(next.path);
      if (pending) {
        this.waitFor(pending, next.path!);
        return;
      }
      this.queue.shift();
      try {
        next.run();
      } catch (error) {
        console.error("Erro numa navegação", error);
      }
    }
  }

  private waitFor(pending: PendingModule, path: string): void {
    const root = this.root;
    this.setSnapshot({
      ...this.snapshot,
      waiting: { path, placeholder: pending.route.placeholder?.(path) ?? null },
    });
    this.loading = this.loadModule(pending).then(
      () => undefined,
      (error: unknown) => {
        // The navigations waiting for it are dropped; the next one into the module loads again.
        console.error(`Não foi possível carregar o módulo de ${pending.prefix}`, error);
        if (this.root === root) for (const dropped of this.queue.splice(0)) dropped.drop?.();
      },
    );
    void this.loading.then(() => {
      if (this.root !== root) return;
      this.loading = null;
      const { waiting: _done, ...rest } = this.snapshot;
      void _done;
      this.setSnapshot(rest);
      this.drain();
    });
  }

  // ---------------------------------------------------------------- bindings

  /**
   * The instance bound to `token` in one of the active modules (the root is always active).
   * Built on first request, then the same instance until its module is released.
   */
  get<T>(token: Token<T>): T {
    this.requireRoot();
    return this.resolve(token, this.top?.modules ?? []).value;
  }

  /** Whether one of `module`'s screens is on the stack (always true for the root). */
  isActive(module: Module): boolean {
    return module === this.root || (this.states.get(module)?.entries.size ?? 0) > 0;
  }

  /**
   * Takes a hold on the instance bound to `token` for a screen. When the screen's entry leaves
   * the stack, or every hold is released, the instance is disposed and forgotten, so the next
   * showing of the screen builds a fresh one even if its module stays active. Root-module
   * singletons live for the whole run and are never released this way.
   */
  acquire<T>(token: Token<T>, entryKey: number | null = null): Lease<T> {
    this.requireRoot();
    const entry = entryKey === null ? undefined : this.entries.find((e) => e.key === entryKey);
    const { module, bind, value } = this.resolve(token, (entry ?? this.top)?.modules ?? []);
    const lease: LeaseImpl<T> = {
      instance: value,
      token,
      released: false,
      entryKey: entry ? entry.key : null,
      release: () => this.releaseLease(lease as LeaseImpl<unknown>),
    };
    // Root singletons live for the whole run: such a hold is never recorded, so releasing it does nothing.
    if (module === this.root) return lease;
    let record = this.leaseRecords.get(value);
    if (!record) {
      record = { module, bind, holders: new Set() };
      this.leaseRecords.set(value, record);
    }
    record.holders.add(lease as LeaseImpl<unknown>);
    if (entry) {
      const held = this.leasesByEntry.get(entry.key) ?? new Set();
      held.add(lease as LeaseImpl<unknown>);
      this.leasesByEntry.set(entry.key, held);
    }
    return lease;
  }

  private resolve<T>(
    token: Token<T>,
    preferred: readonly Module[],
  ): { module: Module; bind: Bind; value: T } {
    const seen = new Set<Module>();
    // The requesting screen's own modules first (deepest first), then whatever else is active.
    for (const module of [...[...preferred].reverse(), ...[...this.states.keys()].reverse()]) {
      if (seen.has(module)) continue;
      seen.add(module);
      if (!this.isActive(module)) continue;
      const bind = module.binds.find((b) => b.token === token);
      if (bind) return { module, bind, value: this.instanceOf(module, bind) as T };
    }
    const owner = [...this.parents.keys()].find((m) => m.binds.some((b) => b.token === token));
    if (owner) {
      throw new Error(
        `'${tokenName(token)}' is bound in ${owner.name}, which is not active: none of its screens is on the navigation stack`,
      );
    }
    throw new Error(`No module binds '${tokenName(token)}'`);
  }

  private instanceOf(module: Module, bind: Bind): unknown {
    const state = this.states.get(module)!;
    if (state.instances.has(bind)) return state.instances.get(bind);
    if (this.building.has(bind))
      throw new Error(`Circular dependency while building '${tokenName(bind.token)}'`);
    this.building.add(bind);
    try {
      const value = bind.factory(this.injectorFor(module));
      state.instances.set(bind, value);
      return value;
    } finally {
      this.building.delete(bind);
    }
  }

  /** A factory sees its own module and every module above it. */
  private injectorFor(module: Module): Injector {
    const chain: Module[] = [];
    for (let m: Module | null = module; m; m = this.parents.get(m) ?? null) chain.unshift(m);
    return { get: <U>(token: Token<U>) => this.resolve(token, chain).value };
  }

  private releaseLease(lease: LeaseImpl<unknown>): void {
    if (lease.released) return;
    lease.released = true;
    if (lease.entryKey !== null) this.leasesByEntry.get(lease.entryKey)?.delete(lease);
    const record = this.leaseRecords.get(lease.instance);
    if (!record) return;
    record.holders.delete(lease);
    if (record.holders.size > 0) return;
    this.leaseRecords.delete(lease.instance);
    const state = this.states.get(record.module);
    if (state && state.instances.get(record.bind) === lease.instance) state.instances.delete(record.bind);
    this.disposeValue(lease.instance);
  }

  private activate(chain: readonly Module[], key: number): void {
    for (const module of chain) {
      let state = this.states.get(module);
      if (!state) {
        state = { entries: new Set(), instances: new Map() };
        this.states.set(module, state);
      }
      state.entries.add(key);
    }
  }

  private deactivate(chain: readonly Module[], key: number): void {
    for (const module of [...chain].reverse()) {
      const state = this.states.get(module);
      if (!state) continue;
      state.entries.delete(key);
      if (module !== this.root && state.entries.size === 0) this.releaseModule(module);
    }
  }

  private releaseModule(module: Module): void {
    const state = this.states.get(module);
    if (!state) return;
    this.states.delete(module);
    for (const value of [...state.instances.values()].reverse()) {
      this.leaseRecords.delete(value);
      this.disposeValue(value);
    }
  }

  private disposeValue(value: unknown): void {
    if ((typeof value !== "object" && typeof value !== "function") || value === null) return;
    if (this.disposed.has(value)) return;
    this.disposed.add(value);
    const dispose = (value as { dispose?: unknown }).dispose;
    if (typeof dispose !== "function") return;
    try {
      dispose.call(value);
    } catch (error) {
      console.error("Erro ao descartar uma instância do módulo", error);
    }
  }

  // ---------------------------------------------------------------- navigation

  get stack(): readonly StackEntry[] {
    return this.entries;
  }

  get top(): StackEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  /** Replaces the whole stack by the screen of `path`. */
  navigate(path: string, args?: unknown): void {
    this.schedule(path, () => this.navigateNow(path, args));
  }

  private navigateNow(path: string, args: unknown): void {
    const entry = this.createEntry(path, args);
    const old = this.entries;
    this.entries = [entry];
    for (const e of [...old].reverse()) this.removeEntry(e, undefined);
    this.publish("navigate", entry, old[old.length - 1], "forward");
  }

  /** Pushes the screen of `path`; completes with the value the screen is popped with. */
  pushNamed<R = unknown>(path: string, args?: unknown): Promise<R | undefined> {
    return this.scheduleResult(path, () => this.pushNow<R>(path, args));
  }

  private pushNow<R>(path: string, args: unknown): Promise<R | undefined> {
    const entry = this.createEntry(path, args);
    const result = this.resultOf<R>(entry);
    const previous = this.top;
    this.entries = [...this.entries, entry];
    this.publish("push", entry, previous, "forward");
    return result;
  }

  /** Replaces the top screen by the screen of `path`. */
  pushReplacementNamed<R = unknown>(path: string, args?: unknown): Promise<R | undefined> {
    return this.scheduleResult(path, () => this.replaceTop<R>("replace", path, args));
  }

  /** Pops the top screen, then pushes the screen of `path`. */
  popAndPushNamed<R = unknown>(path: string, args?: unknown): Promise<R | undefined> {
    return this.scheduleResult(path, () => this.replaceTop<R>("popAndPush", path, args));
  }

  /** Closes the top screen, completing its pusher's future with `result`. The first screen stays. */
  pop(result?: unknown): void {
    this.schedule(null, () => this.popNow(result));
  }

  private popNow(result: unknown): void {
    if (!this.canPop()) return;
    const popped = this.entries[this.entries.length - 1];
    this.entries = this.entries.slice(0, -1);
    this.removeEntry(popped, result);
    this.publish("pop", this.top!, popped, "back");
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  /**
   * Closes every screen above the topmost one opened on the route `fullPath` (e.g.
   * "/private/home/home-page"), which then shows again with its controller as it was. Answers
   * false, changing nothing, when no such screen is on the stack. The closed screens' pushers
   * complete with no value.
   */
  popUntil(fullPath: string): boolean {
    const onStack = this.entries.some((e) => e.name === fullPath);
    // Behind a navigation that waits for code, it runs in its turn; the answer is the stack's now.
    if (this.queue.length > 0) {
      this.schedule(null, () => void this.popUntilNow(fullPath));
      return onStack;
    }
    return this.popUntilNow(fullPath);
  }

  private popUntilNow(fullPath: string): boolean {
    let index = -1;
    for (let i = this.entries.length - 1; i >= 0; i--) {
      if (this.entries[i].name === fullPath) {
        index = i;
        break;
      }
    }
    if (index < 0) return false;
    if (index === this.entries.length - 1) return true;
    const popped = this.entries.slice(index + 1);
    const previous = popped[popped.length - 1];
    this.entries = this.entries.slice(0, index + 1);
    for (const entry of [...popped].reverse()) this.removeEntry(entry, undefined);
    this.publish("pop", this.top!, previous, "back");
    return true;
  }

  private replaceTop<R>(kind: NavigationKind, path: string, args: unknown): Promise<R | undefined> {
    // The new screen is resolved and built before anything closes, so a bad path changes nothing;
    // a module shared by both screens therefore stays active across the swap.
    const entry = this.createEntry(path, args);
    const result = this.resultOf<R>(entry);
    const old = this.top;
    this.entries = [...this.entries.slice(0, -1), entry];
    if (old) this.removeEntry(old, undefined);
    this.publish(kind, entry, old, "forward");
    return result;
  }

  private createEntry(path: string, args: unknown): StackEntry {
    const resolved = resolveRoute(this.requireRoot(), path);
    const key = this.nextKey++;
    this.activate(resolved.chain, key);
    try {
      const node = resolved.route.builder(args, resolved.params);
      return { key, path, name: resolved.fullPath, args, node, modules: resolved.chain };
    } catch (error) {
      this.deactivate(resolved.chain, key);
      throw error;
    }
  }

  private resultOf<R>(entry: StackEntry): Promise<R | undefined> {
    return new Promise((resolve) => this.completers.set(entry.key, resolve as (value: unknown) => void));
  }

  private removeEntry(entry: StackEntry, result: unknown): void {
    for (const lease of [...(this.leasesByEntry.get(entry.key) ?? [])]) this.releaseLease(lease);
    this.leasesByEntry.delete(entry.key);
    this.backHandlers = this.backHandlers.filter((h) => h.entryKey !== entry.key);
    this.deactivate(entry.modules, entry.key);
    const complete = this.completers.get(entry.key);
    this.completers.delete(entry.key);
    // A screen closed by anything but `pop` completes its pusher's future with no value.
    complete?.(result);
  }

  private publish(
    kind: NavigationKind,
    top: StackEntry,
    previous: StackEntry | undefined,
    direction: "forward" | "back",
  ): void {
    this.setSnapshot({ ...this.snapshot, stack: this.entries, seq: this.snapshot.seq + 1, direction });
    const event: NavigationEvent = { kind, top, previous };
    for (const observer of [...this.observers]) {
      try {
        observer(event);
      } catch (error) {
        console.error("Erro num observador da navegação", error);
      }
    }
  }

  // ---------------------------------------------------------------- back button

  /**
   * Lets a screen (or a sheet on it) take the system back action, e.g. to close a sheet first.
   * `handle` returns true when it dealt with the action. Only the top screen's handlers (and
   * those outside any screen) are asked, the latest added first.
   */
  addBackHandler(entryKey: number | null, handle: () => boolean): () => void {
    const handler: BackHandler = { entryKey, handle };
    this.backHandlers = [...this.backHandlers, handler];
    return () => {
      this.backHandlers = this.backHandlers.filter((h) => h !== handler);
    };
  }

  /**
   * The system back action: a handler of the top screen, else `pop`. Answers false when nothing
   * took it: the first screen is showing and no handler wanted it (the phone then leaves the app).
   */
  handleBack(): boolean {
    const topKey = this.top?.key;
    for (const handler of [...this.backHandlers].reverse()) {
      if (handler.entryKey !== null && handler.entryKey !== topKey) continue;
      if (handler.handle()) return true;
    }
    if (!this.canPop()) return false;
    this.pop();
    return true;
  }

  // ---------------------------------------------------------------- observing

  /** For `useSyncExternalStore`. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): NavigatorSnapshot => this.snapshot;

  /** Told about every push, pop and replacement (screen-view reporting uses it). */
  addObserver(observer: NavigationObserver): () => void {
    this.observers.add(observer);
    return () => this.observers.delete(observer);
  }

  private setSnapshot(snapshot: NavigatorSnapshot): void {
    this.snapshot = snapshot;
    for (const listener of [...this.listeners]) listener();
  }

  private requireRoot(): Module {
    if (!this.root) throw new Error("The module system is not started: call Modular.init(rootModule) first");
    return this.root;
  }
}

/** The app's one module system and navigator. */
export const Modular = new ModularNavigator();
