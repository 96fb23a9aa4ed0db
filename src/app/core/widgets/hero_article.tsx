import Box from "@mui/material/Box";
import type { SxProps, Theme } from "@mui/material/styles";
import { useLayoutEffect, useRef, useSyncExternalStore, type ReactNode } from "react";
import { Modular } from "@/app/core/modular/modular";

// Shared-element transitions between screens. The navigator keeps the screens below the top one
// mounted but hidden, so an element cannot really fly from one screen to another; instead, when a
// tap is about to change screens, the places of the visible heroes are noted, and a hero with the
// same tag that shows up right after starts from the noted place and moves to its own (FLIP).

/** The place of a hero on screen when it was last seen before a change of screens. */
export interface HeroRecord {
  readonly rect: HeroRect;
  /** `performance.now()` of the note. */
  readonly time: number;
  readonly element: Element;
  /** The navigator's count of navigations at the note: only a change of screens after it makes a hero fly. */
  readonly seq: number;
}

export interface HeroRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** A hero showing up later than this after the tap does not fly (the tap was not what opened it). */
export const heroRecordLifetimeMs = 1000;
export const heroAnimationMs = 200;

const mounted = new Map<string, Set<HTMLElement>>();
const records = new Map<string, HeroRecord>();
let listening = false;

/** Whether `element` is on screen: connected, laid out and not inside a hidden screen. */
function isShown(element: HTMLElement): boolean {
  if (!element.isConnected) return false;
  if (element.closest('.modular-page--hidden, [inert], [aria-hidden="true"]')) return false;
  const rect = element.getBoundingClientRect();
  return rect.width > 0 || rect.height > 0;
}

/** Notes the places of every hero now on screen; done on each press, before it can change screens. */
export function recordHeroRects(now: number = performance.now()): void {
  const seq = Modular.getSnapshot().seq;
  for (const [tag, elements] of mounted) {
    for (const element of elements) {
      if (!isShown(element)) continue;
      const r = element.getBoundingClientRect();
      records.set(tag, {
        rect: { left: r.left, top: r.top, width: r.width, height: r.height },
        time: now,
        element,
        seq,
      });
    }
  }
}

/** The noted place of `tag` (for tests and diagnostics). */
export function heroRecord(tag: string): HeroRecord | undefined {
  return records.get(tag);
}

/** Forgets every noted place. */
export function clearHeroRecords(): void {
  records.clear();
}

function listen(): void {
  if (listening || typeof document === "undefined") return;
  listening = true;
  // Capture phase: noted before any handler of the press navigates.
  const note = () => recordHeroRects();
  document.addEventListener("pointerdown", note, true);
  document.addEventListener("click", note, true);
}

function register(tag: string, element: HTMLElement): () => void {
  listen();
  let set = mounted.get(tag);
  if (!set) {
    set = new Set();
    mounted.set(tag, set);
  }
  set.add(element);
  return () => {
    set.delete(element);
    if (set.size === 0 && mounted.get(tag) === set) mounted.delete(tag);
  };
}

/**
 * The transform that puts an element laid out at `to` where `from` was, for an animation back to
 * its own place (transform origin at the top left corner).
 */
export function heroStartTransform(from: HeroRect, to: HeroRect): string {
  const dx = from.left - to.left;
  const dy = from.top - to.top;
  const sx = to.width > 0 ? from.width / to.width : 1;
  const sy = to.height > 0 ? from.height / to.height : 1;
  return `translate(${dx}px, ${dy}px) scale(${sx}, ${sy})`;
}

/**
 * Flies `element` in from the noted place of `tag`, when there is a fresh note from another
 * element and the screens changed since (a list that rebuilds its rows on the same screen, or a
 * row scrolled back into view, stays still).
 */
function flyIn(tag: string, element: HTMLElement, now: number = performance.now()): void {
  const record = records.get(tag);
  if (!record || record.element === element || record.seq === Modular.getSnapshot().seq) return;
  if (now - record.time > heroRecordLifetimeMs) {
    records.delete(tag);
    return;
  }
  records.delete(tag);
  if (typeof element.animate !== "function") return;
  const r = element.getBoundingClientRect();
  const to: HeroRect = { left: r.left, top: r.top, width: r.width, height: r.height };
  if (to.width === 0 && to.height === 0) return;
  element.animate(
    [
      { transformOrigin: "0 0", transform: heroStartTransform(record.rect, to) },
      { transformOrigin: "0 0", transform: "none" },
    ],
    { duration: heroAnimationMs, easing: "cubic-bezier(0.4, 0, 0.2, 1)" },
  );
}

export interface HeroArticleProps {
  children?: ReactNode;
  /** Heroes with the same tag on two screens are the same element moving between them. */
  tag: string;
  sx?: SxProps<Theme>;
}

/** Wraps content that moves into place when a screen showing the same `tag` opens or comes back. */
export function HeroArticle({ children, tag, sx }: HeroArticleProps) {
  const ref = useRef<HTMLDivElement>(null);
  const wasShown = useRef(false);
  // A screen that comes back into view is not mounted again: follow the navigation instead.
  const snapshot = useSyncExternalStore(Modular.subscribe, Modular.getSnapshot);

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    return register(tag, element);
  }, [tag]);

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const shown = isShown(element);
    if (shown && !wasShown.current) flyIn(tag, element);
    wasShown.current = shown;
  }, [tag, snapshot]);

  return (
    <Box
      ref={ref}
      data-hero-tag={tag}
      sx={[
        // As large as its content, like the element it stands for, so the flight scales content to content.
        (theme) => ({
          ...theme.typography.body2,
          background: "transparent",
          width: "fit-content",
          maxWidth: "100%",
        }),
        ...(sx === undefined ? [] : Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}
