import { action, computed, makeObservable, observable, observableShallow } from "mobx";
import type { ReactNode } from "react";
import { Modular } from "@/app/core/modular/modular";
import { sheetAnimationMs } from "./modal_sheet_gesture";

// The open sheets as routes in one store. Each route answers its opener once, follows the system
// back action and the screen it covers, and is drawn by the host (modal_sheet_host.tsx).

/** Closes the sheet; the promise of its opener completes with `value`. Later calls do nothing. */
export type ModalSheetClose<T> = (value?: T) => void;

/** Builds the sheet's content; it gets the function that closes the sheet with a value. */
export type ModalSheetBuilder<T> = (close: ModalSheetClose<T>) => ReactNode;

export interface ModalSheetOptions {
  /**
   * Runs instead of closing when the user asks the sheet to go away (system back, a tap outside
   * or on the sheet's background, a drag down). Content can set the same from inside with
   * `useModalSheetDismissHandler`, which wins over this one.
   */
  onDismissRequest?: () => void;
  /**
   * Whether a tap on the sheet itself, away from its controls, closes it. The app's own sheet
   * closes (true, the default); the standard sheet (`showModalBottomSheet`) does not.
   */
  dismissOnContentTap?: boolean;
  /** The sheet's background; the theme's canvas colour by default. */
  backgroundColor?: string;
  /** Read by screen readers for the sheet; the translated word for a dialog by default. */
  label?: string;
  /** Put on the sheet as `data-sheet-name`, for tests and diagnostics. */
  name?: string;
}

/** What content inside a sheet can do with the sheet around it. */
export interface ModalSheetHandle {
  close(value?: unknown): void;
  /** True once the sheet has been closed (it may still be sliding out). */
  readonly closing: boolean;
}

let nextRouteId = 1;

export class ModalSheetRoute {
  readonly id = nextRouteId++;
  /** Set once, when the result is given; the view then slides the sheet out. */
  closing = false;
  /** How long the slide out takes (shorter after a fast fling). */
  closeDurationMs = sheetAnimationMs;
  contentDismissHandler: (() => void) | null = null;
  /** Where the focus was before the sheet opened; it goes back there afterwards. */
  readonly returnFocus: Element | null = typeof document === "undefined" ? null : document.activeElement;
  private readonly disposers: (() => void)[] = [];

  constructor(
    readonly builder: ModalSheetBuilder<unknown>,
    readonly options: ModalSheetOptions,
    /** The screen the sheet was opened over; null outside any screen. */
    readonly entryKey: number | null,
    private readonly resolve: (value: unknown) => void,
    private readonly store: ModalSheetStore,
  ) {
    makeObservable(this, { closing: observable, close: action });
    // The system back action closes the sheet (or asks its content) before it reaches the screen.
    this.disposers.push(
      Modular.addBackHandler(entryKey, () => {
        if (!this.closing) this.requestDismiss();
        return true;
      }),
    );
    // A sheet does not outlive the screen it covers (e.g. a navigation that replaces the stack).
    this.disposers.push(
      Modular.subscribe(() => {
        if (entryKey !== null && !Modular.stack.some((e) => e.key === entryKey)) this.close(undefined);
      }),
    );
  }

  readonly close = (value?: unknown, durationMs: number = sheetAnimationMs): void => {
    if (this.closing) return;
    this.closing = true;
    this.closeDurationMs = durationMs;
    for (const dispose of this.disposers.splice(0)) dispose();
    // The opener gets its answer at once; the slide out is only for the eye.
    this.resolve(value);
    setTimeout(() => this.store.remove(this), durationMs + 20);
    const focus = this.returnFocus;
    if (focus instanceof HTMLElement && focus.isConnected) focus.focus({ preventScroll: true });
  };

  /** A request to go away: the content's or the opener's handler decides, else the sheet closes. Answers whether it closed. */
  requestDismiss(durationMs?: number): boolean {
    const handler = this.contentDismissHandler ?? this.options.onDismissRequest;
    if (handler) {
      handler();
      return this.closing;
    }
    this.close(undefined, durationMs);
    return true;
  }
}

export interface HostRecord {
  readonly id: number;
  /** The host the sheets create for themselves when the app mounted none. */
  readonly fallback: boolean;
}

export class ModalSheetStore {
  routes: ModalSheetRoute[] = [];
  hosts: HostRecord[] = [];

  constructor() {
    makeObservable(this, {
      routes: observableShallow,
      hosts: observableShallow,
      activeHostId: computed,
      add: action,
      remove: action,
      registerHost: action,
      closeAllIfHostless: action,
    });
  }

  /** Only one host draws the sheets: the first one mounted in the app, else the fallback. */
  get activeHostId(): number | undefined {
    return (this.hosts.find((h) => !h.fallback) ?? this.hosts[0])?.id;
  }

  add(route: ModalSheetRoute): void {
    this.routes = [...this.routes, route];
  }

  remove(route: ModalSheetRoute): void {
    this.routes = this.routes.filter((r) => r !== route);
  }

  registerHost(record: HostRecord): () => void {
    this.hosts = [...this.hosts, record];
    return action(() => {
      this.hosts = this.hosts.filter((h) => h !== record);
      // With no host left nothing can show the sheets nor close them: they end without a value.
      // Checked a moment later, as a host that is only remounted (React's strict mode) comes back at once.
      queueMicrotask(() => this.closeAllIfHostless());
    });
  }

  closeAllIfHostless(): void {
    if (this.hosts.length > 0) return;
    for (const route of this.routes) route.close(undefined, 0);
    this.routes = [];
  }
}

export const modalSheetStore = new ModalSheetStore();
