import { type Module } from "./module";
import { ModuleBindings } from "./module_bindings";
import { ModuleTree } from "./module_tree";
import { NavigationQueue } from "./navigation_queue";
import {
  type Lease,
  type NavigationEvent,
  type NavigationKind,
  type NavigationObserver,
  type NavigatorSnapshot,
  type StackEntry,
} from "./navigation";
import { resolveRoute } from "./route_resolver";
import { type Token } from "./token";

// The module system and navigator in one place: which modules are active follows from which
// screens are on the stack, so the bindings (module_bindings.ts) follow the navigator's stack,
// and navigations into a lazy module wait for the module tree (module_tree.ts) to load it.

interface BackHandler {
  readonly entryKey: number | null;
  readonly handle: () => boolean;
}

const EMPTY: NavigatorSnapshot = Object.freeze({ stack: [], seq: 0, direction: "forward" });

export class ModularNavigator {
  private readonly tree = new ModuleTree();
  private readonly bindings = new ModuleBindings(this.tree);
  private entries: readonly StackEntry[] = [];
  private snapshot: NavigatorSnapshot = EMPTY;
  private nextKey = 1;
  private readonly completers = new Map<number, (value: unknown) => void>();
  private readonly listeners = new Set<() => void>();
  private readonly observers = new Set<NavigationObserver>();
  private backHandlers: BackHandler[] = [];
  private readonly queue = new NavigationQueue(this.tree, (waiting) => {
    const { waiting: _done, ...rest } = this.snapshot;
    void _done;
    this.setSnapshot(waiting ? { ...rest, waiting } : rest);
  });

  // ---------------------------------------------------------------- set-up

  /** Starts the module system with `root`; a previous run is torn down first. */
  init(root: Module): void {
    if (this.tree.root) this.destroy();
    this.tree.mount(root);
    this.bindings.start(root);
  }

  get isInitialized(): boolean {
    return this.tree.root !== null;
  }

  get rootModule(): Module {
    return this.requireRoot();
  }

  /** Ends the run: every screen is closed and every singleton disposed, the root's included. */
  destroy(): void {
    const stack = this.entries;
    this.entries = [];
    for (const entry of [...stack].reverse()) this.removeEntry(entry, undefined);
    this.bindings.releaseAll();
    this.tree.unmount();
    this.completers.clear();
    this.observers.clear();
    this.backHandlers = [];
    this.queue.clear();
    this.setSnapshot(EMPTY);
  }

  // ---------------------------------------------------------------- lazy modules

  /**
   * Loads every lazy module of the tree, nested ones included, e.g. to warm the code up after
   * the first screen has painted. Rejects when one of them fails to load.
   */
  loadModules(): Promise<void> {
    return this.tree.loadModules();
  }

  /** Resolves once no navigation is waiting for a module's code. */
  settled(): Promise<void> {
    return this.queue.settled();
  }

  // ---------------------------------------------------------------- bindings

  /**
   * The instance bound to `token` in one of the active modules (the root is always active).
   * Built on first request, then the same instance until its module is released.
   */
  get<T>(token: Token<T>): T {
    this.requireRoot();
    return this.bindings.get(token, this.top?.modules ?? []);
  }

  /** Whether one of `module`'s screens is on the stack (always true for the root). */
  isActive(module: Module): boolean {
    return this.bindings.isActive(module);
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
    return this.bindings.acquire(token, entry, (entry ?? this.top)?.modules ?? []);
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
    this.queue.schedule(path, () => this.navigateNow(path, args));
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
    return this.queue.scheduleResult(path, () => this.pushNow<R>(path, args));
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
    return this.queue.scheduleResult(path, () => this.replaceTop<R>("replace", path, args));
  }

  /** Pops the top screen, then pushes the screen of `path`. */
  popAndPushNamed<R = unknown>(path: string, args?: unknown): Promise<R | undefined> {
    return this.queue.scheduleResult(path, () => this.replaceTop<R>("popAndPush", path, args));
  }

  /** Closes the top screen, completing its pusher's future with `result`. The first screen stays. */
  pop(result?: unknown): void {
    this.queue.schedule(null, () => this.popNow(result));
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
    if (this.queue.holding) {
      this.queue.schedule(null, () => void this.popUntilNow(fullPath));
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
    this.bindings.activate(resolved.chain, key);
    try {
      const node = resolved.route.builder(args, resolved.params);
      return { key, path, name: resolved.fullPath, args, node, modules: resolved.chain };
    } catch (error) {
      this.bindings.deactivate(resolved.chain, key);
      throw error;
    }
  }

  private resultOf<R>(entry: StackEntry): Promise<R | undefined> {
    return new Promise((resolve) => this.completers.set(entry.key, resolve as (value: unknown) => void));
  }

  private removeEntry(entry: StackEntry, result: unknown): void {
    this.bindings.releaseEntry(entry.key);
    this.backHandlers = this.backHandlers.filter((h) => h.entryKey !== entry.key);
    this.bindings.deactivate(entry.modules, entry.key);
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
    return this.tree.requireRoot();
  }
}

/** The app's one module system and navigator. */
export const Modular = new ModularNavigator();
