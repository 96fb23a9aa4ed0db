import { type Bind, type Injector } from "./bind";
import { type Module } from "./module";
import { type ModuleTree } from "./module_tree";
import { type Lease, type StackEntry } from "./navigation";
import { type Token, tokenName } from "./token";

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

/**
 * The bindings of the active modules: a module is active while one of its screens is on the
 * stack (the root always), its singletons are built on first request and disposed when it stops
 * being active, and a screen's holds on a controller dispose it when the screen leaves.
 */
export class ModuleBindings {
  private readonly states = new Map<Module, ModuleState>();
  private readonly building = new Set<Bind>();
  private readonly disposed = new WeakSet<object>();
  private readonly leaseRecords = new Map<unknown, LeaseRecord>();
  private readonly leasesByEntry = new Map<number, Set<LeaseImpl<unknown>>>();

  constructor(private readonly tree: ModuleTree) {}

  /** Starts the bindings of a run with its root, active for the whole run. */
  start(root: Module): void {
    this.states.set(root, { entries: new Set(), instances: new Map() });
  }

  /** Disposes every singleton, the root's included, and forgets every hold. */
  releaseAll(): void {
    for (const module of [...this.states.keys()].reverse()) this.releaseModule(module);
    this.states.clear();
    this.leaseRecords.clear();
    this.leasesByEntry.clear();
  }

  /** The instance bound to `token`, looked up in `preferred` first (deepest first). */
  get<T>(token: Token<T>, preferred: readonly Module[]): T {
    return this.resolve(token, preferred).value;
  }

  isActive(module: Module): boolean {
    return module === this.tree.root || (this.states.get(module)?.entries.size ?? 0) > 0;
  }

  /** A hold on the instance bound to `token` for the screen `entry` (none: for no screen). */
  acquire<T>(token: Token<T>, entry: StackEntry | undefined, preferred: readonly Module[]): Lease<T> {
    const { module, bind, value } = this.resolve(token, preferred);
    const lease: LeaseImpl<T> = {
      instance: value,
      token,
      released: false,
      entryKey: entry ? entry.key : null,
      release: () => this.releaseLease(lease as LeaseImpl<unknown>),
    };
    // Root singletons live for the whole run: such a hold is never recorded, so releasing it does nothing.
    if (module === this.tree.root) return lease;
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

  /** Releases the holds of the screen `entryKey`, which leaves the stack. */
  releaseEntry(entryKey: number): void {
    for (const lease of [...(this.leasesByEntry.get(entryKey) ?? [])]) this.releaseLease(lease);
    this.leasesByEntry.delete(entryKey);
  }

  /** The modules of `chain` are kept active by the screen `key`. */
  activate(chain: readonly Module[], key: number): void {
    for (const module of chain) {
      let state = this.states.get(module);
      if (!state) {
        state = { entries: new Set(), instances: new Map() };
        this.states.set(module, state);
      }
      state.entries.add(key);
    }
  }

  /** The screen `key` no longer keeps `chain` active; a module no screen keeps is released. */
  deactivate(chain: readonly Module[], key: number): void {
    for (const module of [...chain].reverse()) {
      const state = this.states.get(module);
      if (!state) continue;
      state.entries.delete(key);
      if (module !== this.tree.root && state.entries.size === 0) this.releaseModule(module);
    }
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
    const owner = this.tree.find((m) => m.binds.some((b) => b.token === token));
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
    const chain = this.tree.chainTo(module);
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
}
