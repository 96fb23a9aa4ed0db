import { ThemeProvider, useTheme } from "@mui/material/styles";
import { action, computed, makeObservable, observable, observableShallow, reaction } from "mobx";
import { observer } from "mobx-react-lite";
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type KeyboardEvent as ReactKeyboardEvent,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from "react";
import { createRoot } from "react-dom/client";
import { Modular } from "@/app/core/modular/modular";
import { myTheme } from "@/app/core/theme/theme";
import {
  estimateVelocity,
  sheetAnimationMs,
  sheetCloseDurationMs,
  sheetDragSlop,
  sheetFlingVelocity,
  sheetReleaseDecision,
  type DragSample,
} from "./modal_sheet_gesture";

// Modal bottom sheets opened from anywhere (screens, controllers' callers, other sheets) with one
// call that answers the value the sheet was closed with. The sheets live in a store and are drawn
// by `ModalSheetHost`, which the app root mounts once inside its theme and translations, so a
// sheet's content sees the same theme and texts as the screen it covers.

// ---------------------------------------------------------------------------------------------
// Public types
// ---------------------------------------------------------------------------------------------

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
  /** Read by screen readers for the sheet. */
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

// ---------------------------------------------------------------------------------------------
// Routes and their store
// ---------------------------------------------------------------------------------------------

let nextRouteId = 1;

class ModalSheetRoute {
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

interface HostRecord {
  readonly id: number;
  /** The host the sheets create for themselves when the app mounted none. */
  readonly fallback: boolean;
}

class ModalSheetStore {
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

const store = new ModalSheetStore();

// ---------------------------------------------------------------------------------------------
// Opening
// ---------------------------------------------------------------------------------------------

/**
 * Opens a modal sheet over the current screen and answers the value it is closed with, or
 * undefined when it is closed otherwise (system back, tap outside or on its background, drag or
 * fling down). The sheet is as wide as the screen and as high as its content, up to the screen.
 */
export function showModalBottomSheetCustom<T = unknown>(
  builder: ModalSheetBuilder<T>,
  options: ModalSheetOptions = {},
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const route = new ModalSheetRoute(
      builder as ModalSheetBuilder<unknown>,
      options,
      Modular.top?.key ?? null,
      resolve as (value: unknown) => void,
      store,
    );
    store.add(route);
    ensureHost();
  });
}

/** The standard sheet: like `showModalBottomSheetCustom`, but a tap on the sheet itself does not close it. */
export function showModalBottomSheet<T = unknown>(
  builder: ModalSheetBuilder<T>,
  options: ModalSheetOptions = {},
): Promise<T | undefined> {
  return showModalBottomSheetCustom(builder, { dismissOnContentTap: false, ...options });
}

/** How many sheets are open (closing ones not counted). */
export function openModalSheetCount(): number {
  return store.routes.filter((r) => !r.closing).length;
}

// ---------------------------------------------------------------------------------------------
// Content helpers
// ---------------------------------------------------------------------------------------------

interface SheetContextValue {
  readonly route: ModalSheetRoute;
}

const SheetContext = createContext<SheetContextValue | null>(null);

/** The sheet the calling component is rendered in, or null outside a sheet. */
export function useModalSheet(): ModalSheetHandle | null {
  const context = useContext(SheetContext);
  if (!context) return null;
  const { route } = context;
  return {
    close: (value?: unknown) => route.close(value),
    get closing() {
      return route.closing;
    },
  };
}

/**
 * Lets the content decide what a request to dismiss its sheet does (system back, tap outside,
 * drag down): `handler` runs instead of closing, and may close the sheet itself. Passing
 * undefined gives the default back.
 */
export function useModalSheetDismissHandler(handler: (() => void) | undefined): void {
  const context = useContext(SheetContext);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  const enabled = handler !== undefined;
  useEffect(() => {
    if (!context || !enabled) return;
    const route = context.route;
    const run = () => latest.current?.();
    route.contentDismissHandler = run;
    return () => {
      if (route.contentDismissHandler === run) route.contentDismissHandler = null;
    };
  }, [context, enabled]);
}

// ---------------------------------------------------------------------------------------------
// Host
// ---------------------------------------------------------------------------------------------

let nextHostId = 1;
let fallbackMounted = false;

/**
 * Draws the open sheets. Mount it once inside the app's theme and translations, as the last child
 * of the positioned element that holds the screens: the sheets cover that element.
 */
export function ModalSheetHost() {
  return <HostView fallback={false} />;
}

const HostView = observer(function HostView({ fallback }: { fallback: boolean }) {
  const theme = useTheme();
  const [id] = useState(() => nextHostId++);
  useEffect(() => store.registerHost({ id, fallback }), [id, fallback]);
  if (store.activeHostId !== id || store.routes.length === 0) return null;
  return (
    <div
      data-modal-sheet-layer=""
      style={{
        // Inside the app the layer covers the app's own screen area (the phone column of a wide
        // window); a host of its own covers the window.
        position: fallback ? "fixed" : "absolute",
        inset: 0,
        zIndex: theme.zIndex.modal,
        pointerEvents: "none",
      }}
    >
      {store.routes.map((route) => (
        <SheetContext.Provider key={route.id} value={{ route }}>
          <ModalSheetView route={route} />
        </SheetContext.Provider>
      ))}
    </div>
  );
});

/** Without a host in the app the sheets bring their own, in the app's theme. */
function ensureHost(): void {
  if (store.hosts.length > 0 || fallbackMounted || typeof document === "undefined") return;
  fallbackMounted = true;
  const container = document.createElement("div");
  container.setAttribute("data-modal-sheet-fallback", "");
  document.body.appendChild(container);
  createRoot(container).render(
    <ThemeProvider theme={myTheme}>
      <HostView fallback />
    </ThemeProvider>,
  );
}

// ---------------------------------------------------------------------------------------------
// One sheet
// ---------------------------------------------------------------------------------------------

/** Elements that take a tap themselves: a tap on them never closes the sheet. */
const controlSelector = [
  "button",
  "a[href]",
  "input",
  "select",
  "textarea",
  "label",
  "summary",
  "video[controls]",
  '[contenteditable=""]',
  '[contenteditable="true"]',
  '[role="button"]',
  '[role="link"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="switch"]',
  '[role="slider"]',
  '[role="tab"]',
  '[role="menuitem"]',
  '[role="option"]',
  "[data-sheet-control]",
].join(",");

/** Text entry keeps its own pointer gestures (selecting, moving the caret). */
const textEntrySelector = 'input, textarea, [contenteditable=""], [contenteditable="true"]';

const enterEasing = "cubic-bezier(0.0, 0.0, 0.2, 1)";
const exitEasing = "cubic-bezier(0.4, 0.0, 1, 1)";

interface DragState {
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  active: boolean;
  /** Where the finger was when the press became a drag. */
  originY: number;
  baseOffset: number;
  offset: number;
  samples: DragSample[];
}

/** Whether a scrollable area under the finger can still scroll in the drag's direction (then it scrolls, the sheet stays). */
function scrollableTakes(target: EventTarget | null, sheet: HTMLElement, dy: number): boolean {
  for (let el = target instanceof Element ? target : null; el && el !== sheet; el = el.parentElement) {
    if (!(el instanceof HTMLElement)) continue;
    const overflowY = getComputedStyle(el).overflowY;
    if (overflowY !== "auto" && overflowY !== "scroll") continue;
    if (el.scrollHeight <= el.clientHeight) continue;
    if (dy > 0 && el.scrollTop > 0) return true;
    if (dy < 0 && el.scrollTop + el.clientHeight < el.scrollHeight) return true;
  }
  return false;
}

const ModalSheetView = observer(function ModalSheetView({ route }: { route: ModalSheetRoute }) {
  const theme = useTheme();
  const sheetRef = useRef<HTMLDivElement>(null);
  const barrierRef = useRef<HTMLDivElement>(null);
  const drag = useRef<DragState | null>(null);
  const offset = useRef(0);
  const suppressClick = useRef(false);

  const snapshot = useSyncExternalStore(Modular.subscribe, Modular.getSnapshot);
  const topKey = snapshot.stack[snapshot.stack.length - 1]?.key;
  // A screen pushed from the sheet's content covers the sheet until it is closed again.
  const covered = route.entryKey !== null && topKey !== undefined && topKey !== route.entryKey;

  /** Moves the sheet `px` down from fully open (null: off screen) and dims the barrier to match. */
  const place = useCallback((px: number | null, ms: number, easing: string = enterEasing) => {
    const sheet = sheetRef.current;
    const barrier = barrierRef.current;
    if (!sheet || !barrier) return;
    offset.current = px ?? sheet.offsetHeight;
    sheet.style.transition = ms > 0 ? `transform ${ms}ms ${easing}` : "none";
    sheet.style.transform = px === null ? "translateY(100%)" : px <= 0 ? "none" : `translateY(${px}px)`;
    const height = sheet.offsetHeight;
    const visible = px === null ? 0 : height > 0 ? Math.max(0, 1 - px / height) : 1;
    barrier.style.transition = ms > 0 ? `opacity ${ms}ms linear` : "none";
    barrier.style.opacity = String(visible);
  }, []);

  useLayoutEffect(() => {
    const sheet = sheetRef.current;
    if (!sheet) return;
    place(null, 0);
    // Reading the layout commits the off-screen start, so the slide in is animated.
    void sheet.getBoundingClientRect();
    place(0, sheetAnimationMs);
    sheet.focus({ preventScroll: true });
  }, [place]);

  useEffect(
    () =>
      reaction(
        () => route.closing,
        (closing) => {
          if (closing) place(null, route.closeDurationMs, exitEasing);
        },
        { fireImmediately: true },
      ),
    [route, place],
  );

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (route.closing || !event.isPrimary) return;
    if (event.pointerType === "mouse" && event.button !== 0) return;
    if (event.target instanceof Element && event.target.closest(textEntrySelector)) return;
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      active: false,
      originY: event.clientY,
      baseOffset: 0,
      offset: 0,
      samples: [],
    };
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    const sheet = sheetRef.current;
    if (!d || d.pointerId !== event.pointerId || !sheet) return;
    if (!d.active) {
      const dx = event.clientX - d.startX;
      const dy = event.clientY - d.startY;
      if (Math.abs(dy) < sheetDragSlop) {
        if (Math.abs(dx) >= sheetDragSlop) drag.current = null;
        return;
      }
      if (Math.abs(dx) > Math.abs(dy) || scrollableTakes(event.target, sheet, dy)) {
        drag.current = null;
        return;
      }
      d.active = true;
      d.originY = event.clientY;
      d.baseOffset = offset.current;
      try {
        sheet.setPointerCapture(event.pointerId);
      } catch {
        // The pointer may already be gone; the drag then ends with the next pointerup anyway.
      }
    }
    d.offset = Math.max(0, d.baseOffset + event.clientY - d.originY);
    d.samples.push({ time: event.timeStamp, y: event.clientY });
    if (d.samples.length > 30) d.samples.splice(0, d.samples.length - 30);
    place(d.offset, 0);
  };

  const endDrag = (event: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const d = drag.current;
    const sheet = sheetRef.current;
    if (!d || d.pointerId !== event.pointerId) return;
    drag.current = null;
    if (!d.active || !sheet) return;
    // The click that follows the release belongs to the drag, not to a tap.
    suppressClick.current = true;
    setTimeout(() => (suppressClick.current = false), 0);
    if (sheet.hasPointerCapture?.(event.pointerId)) sheet.releasePointerCapture(event.pointerId);
    if (!cancelled) {
      const height = sheet.offsetHeight;
      // Only the moves count: some sources report the release without the finger's position.
      const velocity = estimateVelocity(d.samples, event.timeStamp);
      const visible = height > 0 ? 1 - d.offset / height : 1;
      if (sheetReleaseDecision(visible, velocity) === "close") {
        const ms =
          velocity > sheetFlingVelocity
            ? sheetCloseDurationMs(height - d.offset, velocity)
            : sheetAnimationMs;
        if (route.requestDismiss(ms)) return;
      }
    }
    place(0, sheetAnimationMs);
  };

  const onClick = (event: ReactMouseEvent<HTMLDivElement>) => {
    if (route.closing || suppressClick.current || event.defaultPrevented) return;
    const target = event.target;
    if (!(target instanceof Node)) return;
    if (barrierRef.current?.contains(target)) {
      route.requestDismiss();
      return;
    }
    const sheet = sheetRef.current;
    // Clicks from content drawn elsewhere (menus, popovers) reach here through React: not ours.
    if (!sheet?.contains(target)) return;
    if (route.options.dismissOnContentTap === false) return;
    if (target instanceof Element && target.closest(controlSelector)) return;
    route.requestDismiss();
  };

  const onKeyDown = (event: ReactKeyboardEvent<HTMLDivElement>) => {
    if (event.key !== "Escape" || route.closing) return;
    event.stopPropagation();
    route.requestDismiss();
  };

  return (
    <div
      data-testid="modal-sheet-route"
      onClick={onClick}
      onKeyDown={onKeyDown}
      inert={covered || route.closing}
      style={{
        position: "absolute",
        inset: 0,
        pointerEvents: covered || route.closing ? "none" : "auto",
        display: "flex",
        flexDirection: "column",
        justifyContent: "flex-end",
        visibility: covered ? "hidden" : undefined,
      }}
    >
      <div
        ref={barrierRef}
        data-testid="modal-sheet-barrier"
        aria-label="Fechar"
        style={{
          position: "absolute",
          inset: 0,
          backgroundColor: "rgba(0, 0, 0, 0.54)",
          opacity: 0,
          touchAction: "none",
        }}
      />
      <div
        ref={sheetRef}
        role="dialog"
        aria-modal="true"
        aria-label={route.options.label}
        data-testid="modal-sheet"
        data-sheet-name={route.options.name}
        tabIndex={-1}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(e) => endDrag(e, false)}
        onPointerCancel={(e) => endDrag(e, true)}
        style={{
          position: "relative",
          width: "100%",
          maxHeight: "100%",
          display: "flex",
          flexDirection: "column",
          overflow: "hidden",
          borderTopLeftRadius: 25,
          borderTopRightRadius: 25,
          backgroundColor: route.options.backgroundColor ?? theme.palette.background.default,
          outline: "none",
          touchAction: "none",
          transform: "translateY(100%)",
          willChange: "transform",
        }}
      >
        <SheetContent route={route} />
      </div>
    </div>
  );
});

/** Built apart from the frame so the content is not rebuilt by the frame's own changes. */
function SheetContent({ route }: { route: ModalSheetRoute }) {
  return <>{route.builder(route.close)}</>;
}
