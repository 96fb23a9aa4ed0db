import { type ReactNode } from "react";
import { type ModuleTree } from "./module_tree";
import { type PendingModule } from "./route_resolver";

/** A navigation held back until the modules its path leads into are loaded. */
interface QueuedNavigation {
  /** Absent for a pop, which needs no module. */
  readonly path: string | null;
  readonly run: () => void;
  /** Told when the navigation is dropped: its pusher then completes with no value. */
  readonly drop?: () => void;
}

/** What shows while a navigation waits for a module's code. */
export interface Waiting {
  readonly path: string;
  readonly placeholder: ReactNode;
}

/**
 * The navigations that wait for a lazy module's code, run in the order they were asked for once
 * it arrives. `onWaiting` is told what shows meanwhile, and `undefined` when the wait is over.
 */
export class NavigationQueue {
  private readonly queue: QueuedNavigation[] = [];
  private loading: Promise<void> | null = null;

  constructor(
    private readonly tree: ModuleTree,
    private readonly onWaiting: (waiting: Waiting | undefined) => void,
  ) {}

  /** Whether a navigation is held back. */
  get holding(): boolean {
    return this.queue.length > 0;
  }

  /** Drops every navigation held back: their pushers complete with no value. */
  clear(): void {
    for (const dropped of this.queue.splice(0)) dropped.drop?.();
    this.loading = null;
  }

  /** Resolves once no navigation is waiting for a module's code. */
  async settled(): Promise<void> {
    while (this.loading) await this.loading;
  }

  /**
   * Runs a navigation now when its modules are at hand and none waits before it (errors reach
   * the caller, as for any navigation); otherwise queues it behind the module loads.
   */
  schedule(path: string | null, run: () => void): void {
    if (this.queue.length === 0 && (path === null || !this.tree.pendingFor(path))) {
      run();
      return;
    }
    this.queue.push({ path, run });
    this.drain();
  }

  /** Like `schedule`, for the navigations that answer the value their screen is popped with. */
  scheduleResult<R>(path: string, run: () => Promise<R | undefined>): Promise<R | undefined> {
    if (this.queue.length === 0 && !this.tree.pendingFor(path)) return run();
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
      const pending = next.path === null ? null : this.tree.pendingFor(next.path);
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
    const root = this.tree.root;
    this.onWaiting({ path, placeholder: pending.route.placeholder?.(path) ?? null });
    this.loading = this.tree.loadModule(pending).then(
      () => undefined,
      (error: unknown) => {
        // The navigations waiting for it are dropped; the next one into the module loads again.
        console.error(`Não foi possível carregar o módulo de ${pending.prefix}`, error);
        if (this.tree.root === root) for (const dropped of this.queue.splice(0)) dropped.drop?.();
      },
    );
    void this.loading.then(() => {
      if (this.tree.root !== root) return;
      this.loading = null;
      this.onWaiting(undefined);
      this.drain();
    });
  }
}
