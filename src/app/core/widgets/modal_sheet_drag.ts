import { reaction } from "mobx";
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  type PointerEvent as ReactPointerEvent,
  type RefObject,
} from "react";
import {
  estimateVelocity,
  sheetAnimationMs,
  sheetCloseDurationMs,
  sheetDragSlop,
  sheetFlingVelocity,
  sheetReleaseDecision,
  type DragSample,
} from "./modal_sheet_gesture";
import type { ModalSheetRoute } from "./modal_sheet_store";

// How a sheet moves: the slide in and out, and the drag that follows the finger and, on release,
// either settles back or dismisses the sheet (modal_sheet_gesture.ts holds the numbers).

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

export interface SheetDrag {
  readonly onPointerDown: (event: ReactPointerEvent<HTMLDivElement>) => void;
  readonly onPointerMove: (event: ReactPointerEvent<HTMLDivElement>) => void;
  readonly onPointerUp: (event: ReactPointerEvent<HTMLDivElement>) => void;
  readonly onPointerCancel: (event: ReactPointerEvent<HTMLDivElement>) => void;
  /** True for the click that follows the release of a drag: it belongs to the drag, not to a tap. */
  readonly clickBelongsToDrag: () => boolean;
}

/**
 * Moves `sheetRef` with the route's life (slides in on mount, out when the route closes) and with
 * the finger, and dims `barrierRef` to match.
 */
export function useSheetDrag(
  route: ModalSheetRoute,
  sheetRef: RefObject<HTMLDivElement | null>,
  barrierRef: RefObject<HTMLDivElement | null>,
): SheetDrag {
  const drag = useRef<DragState | null>(null);
  const offset = useRef(0);
  const suppressClick = useRef(false);

  /** Moves the sheet `px` down from fully open (null: off screen) and dims the barrier to match. */
  const place = useCallback(
    (px: number | null, ms: number, easing: string = enterEasing) => {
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
    },
    [sheetRef, barrierRef],
  );

  useLayoutEffect(() => {
    const sheet = sheetRef.current;
    if (!sheet) return;
    place(null, 0);
    // Reading the layout commits the off-screen start, so the slide in is animated.
    void sheet.getBoundingClientRect();
    place(0, sheetAnimationMs);
    sheet.focus({ preventScroll: true });
  }, [place, sheetRef]);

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

  return {
    onPointerDown,
    onPointerMove,
    onPointerUp: (event) => endDrag(event, false),
    onPointerCancel: (event) => endDrag(event, true),
    clickBelongsToDrag: () => suppressClick.current,
  };
}
