import ArrowBackIos from "@mui/icons-material/ArrowBackIos";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import { useCallback, useEffect, useRef, useState, type ReactNode, type Ref, type RefObject } from "react";
import { GlobalScaffold } from "@/app/core/internationalization/global_scaffold";
import { Modular } from "@/app/core/modular/modular";
import { assetUrl } from "./asset_url";
import {
  DynamicFlexibleSpaceBarTitle,
  FlexibleSpaceBarSettingsContext,
} from "./dynamic_flexible_space_bar_title";

/** Height of the header once collapsed (the toolbar). */
export const genericBackgroundToolbarHeight = 56;
/** Height of the header when fully expanded. */
export const genericBackgroundExpandedHeight = 80;
const range = genericBackgroundExpandedHeight - genericBackgroundToolbarHeight;

/** The status bar of a phone drawing the app edge to edge; zero in a browser. */
const topInset = "env(safe-area-inset-top, 0px)";

/** Quiet time after the last scroll event that counts as the end of a scroll. */
const scrollEndMs = 150;
const snapMs = 200;

export interface GenericBackgroundProps {
  body: ReactNode;
  /** The header title; a text is drawn in the header's title style. */
  title: ReactNode;
  /** What the back control does; closing the screen when absent. */
  onBack?: () => void;
  /** Receives the element that scrolls, for a screen that follows the scroll position. */
  scrollContainer?: Ref<HTMLDivElement>;
  /** Translates the back control's text; the process-wide one by default. */
  scaffold?: GlobalScaffold;
  /** Names the element that scrolls, for tests of the screen that uses the frame. */
  "data-testid"?: string;
}

/**
 * The page frame of the report details and the visit editing: a green header with the back
 * control that collapses from 80 to 56 as the page scrolls (and comes back, snapping, when the
 * page is scrolled back), above a white card with rounded top corners holding `body`. The page
 * can always be scrolled, also when `body` is short, so the header can always collapse.
 */
export function GenericBackground({
  body,
  title,
  onBack,
  scrollContainer,
  scaffold = GlobalScaffold.instance,
  "data-testid": testId = "generic-background",
}: GenericBackgroundProps) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const attach = useCallback(
    (element: HTMLDivElement | null) => {
      scroller.current = element;
      if (typeof scrollContainer === "function") {
        scrollContainer(element);
      } else if (scrollContainer) {
        (scrollContainer as RefObject<HTMLDivElement | null>).current = element;
      }
    },
    [scrollContainer],
  );

  return (
    <Box
      ref={attach}
      data-testid={testId}
      sx={{
        position: "absolute",
        inset: 0,
        overflowY: "auto",
        overflowX: "hidden",
        overscrollBehaviorY: "contain",
        bgcolor: "app.brand",
      }}
    >
      <GenericBackgroundHeader
        scroller={scroller}
        title={title}
        backLabel={scaffold.getString("core.widgets.genericBackground.voltar")}
        onBack={onBack ?? (() => Modular.pop())}
      />
      {/* Lies under the expanded part of the header at the top of the page. */}
      <Box sx={{ height: range }} />
      <Box
        sx={{
          // With the header and the spacer, one collapsing range more than the screen: always scrollable.
          minHeight: `calc(100% - ${genericBackgroundToolbarHeight}px - ${topInset})`,
          display: "flex",
          flexDirection: "column",
          px: "10px",
          pt: "10px",
          boxSizing: "border-box",
        }}
      >
        <Box
          data-testid="generic-background-card"
          sx={{ flex: 1, bgcolor: "#FFFFFF", borderTopLeftRadius: 25, borderTopRightRadius: 25 }}
        >
          {body}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * How collapsed a floating, pinned header is after the page scrolled by `delta` to `scrollTop`:
 * it follows every scroll in either direction, never shows more than the page's top leaves
 * room for (no gap above the content), and stays between 0 (expanded) and the collapsing range.
 */
export function nextHeaderCollapse(collapse: number, delta: number, scrollTop: number): number {
  const followed = Math.min(range, Math.max(0, collapse + delta));
  return Math.min(followed, Math.max(0, scrollTop));
}

interface HeaderProps {
  scroller: RefObject<HTMLDivElement | null>;
  title: ReactNode;
  backLabel: string;
  onBack: () => void;
}

/** The header keeps the scroll state, so scrolling redraws only the header and never the body. */
function GenericBackgroundHeader({ scroller, title, backLabel, onBack }: HeaderProps) {
  const [collapse, setCollapse] = useState(0);
  const state = useRef({ collapse: 0, lastTop: 0, direction: 0, touching: false, frame: 0, timer: 0 });

  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const s = state.current;
    const set = (value: number) => {
      s.collapse = value;
      setCollapse(value);
    };
    const stopSnap = () => {
      if (s.frame) cancelAnimationFrame(s.frame);
      s.frame = 0;
    };
    const snap = () => {
      if (s.touching) return;
      const c = s.collapse;
      if (c <= 0 || c >= range) return;
      const target = s.direction > 0 ? range : 0;
      const top = element.scrollTop;
      if (top < range) {
        // Near the top the header and the page move as one: snapping is a short scroll.
        element.scrollTo({ top: target, behavior: "smooth" });
        return;
      }
      const from = c;
      const start = performance.now();
      const step = (now: number) => {
        const t = Math.min(1, (now - start) / snapMs);
        const eased = 1 - (1 - t) * (1 - t);
        set(from + (target - from) * eased);
        s.frame = t < 1 ? requestAnimationFrame(step) : 0;
      };
      stopSnap();
      s.frame = requestAnimationFrame(step);
    };
    const scheduleSnap = () => {
      window.clearTimeout(s.timer);
      s.timer = window.setTimeout(snap, scrollEndMs);
    };
    const onScroll = () => {
      const top = element.scrollTop;
      const delta = top - s.lastTop;
      s.lastTop = top;
      if (delta !== 0) s.direction = Math.sign(delta);
      stopSnap();
      set(nextHeaderCollapse(s.collapse, delta, top));
      scheduleSnap();
    };
    const onTouchStart = () => {
      s.touching = true;
    };
    const onTouchEnd = () => {
      s.touching = false;
      scheduleSnap();
    };
    s.lastTop = element.scrollTop;
    set(nextHeaderCollapse(0, s.lastTop, s.lastTop));
    element.addEventListener("scroll", onScroll, { passive: true });
    element.addEventListener("touchstart", onTouchStart, { passive: true });
    element.addEventListener("touchend", onTouchEnd, { passive: true });
    element.addEventListener("touchcancel", onTouchEnd, { passive: true });
    return () => {
      stopSnap();
      window.clearTimeout(s.timer);
      element.removeEventListener("scroll", onScroll);
      element.removeEventListener("touchstart", onTouchStart);
      element.removeEventListener("touchend", onTouchEnd);
      element.removeEventListener("touchcancel", onTouchEnd);
    };
  }, [scroller]);

  const extent = genericBackgroundExpandedHeight - collapse;
  /** 1 expanded, 0 collapsed. */
  const openness = (range - collapse) / range;

  return (
    <FlexibleSpaceBarSettingsContext.Provider
      value={{
        minExtent: genericBackgroundToolbarHeight,
        maxExtent: genericBackgroundExpandedHeight,
        currentExtent: extent,
      }}
    >
      <Box
        component="header"
        data-testid="generic-background-header"
        data-extent={extent}
        sx={{
          position: "sticky",
          top: 0,
          zIndex: 2,
          height: `calc(${genericBackgroundToolbarHeight}px + ${topInset})`,
        }}
      >
        {/* The visible header: taller than its place in the page while expanded, lying over the spacer. */}
        <Box
          component="header"
          sx={{
            position: "absolute",
            top: 0,
            left: 0,
            right: 0,
            height: `calc(${extent}px + ${topInset})`,
            bgcolor: "app.brand",
            overflow: "hidden",
          }}
        >
          <Box
            component="img"
            src={assetUrl("assets/images/favicon_branco.png")}
            alt=""
            aria-hidden
            sx={{
              position: "absolute",
              top: 0,
              right: "-10px",
              width: 75,
              height: 75,
              opacity: 0.25,
              pointerEvents: "none",
              // The background drifts up at half the speed of the collapse, as a parallax.
              transform: `translateY(${-collapse / 2}px)`,
            }}
          />
          <Box
            sx={{
              position: "absolute",
              left: 0,
              right: 0,
              bottom: 0,
              pointerEvents: "none",
            }}
          >
            <DynamicFlexibleSpaceBarTitle>
              <Box
                sx={{
                  transformOrigin: "bottom left",
                  // A title half again as large when expanded, as headers of this kind do.
                  transform: `scale(${1 + 0.5 * openness})`,
                  whiteSpace: "nowrap",
                }}
              >
                {typeof title === "string" ? (
                  <Typography variant="h6" component="h1" sx={{ color: "#FFFFFF", lineHeight: 1.2 }}>
                    {title}
                  </Typography>
                ) : (
                  title
                )}
              </Box>
            </DynamicFlexibleSpaceBarTitle>
          </Box>
          <Box sx={{ position: "absolute", top: topInset, left: 0, height: genericBackgroundToolbarHeight }}>
            <ButtonBase
              onClick={onBack}
              data-testid="generic-background-back"
              aria-label={backLabel}
              sx={{
                width: 100,
                height: "100%",
                justifyContent: "flex-start",
                pl: "16px",
                color: "#FFFFFF",
                gap: "2px",
              }}
            >
              <ArrowBackIos sx={{ fontSize: 18 }} />
              <Typography variant="subtitle2" component="span" sx={{ color: "#FFFFFF" }}>
                {backLabel}
              </Typography>
            </ButtonBase>
          </Box>
        </Box>
      </Box>
    </FlexibleSpaceBarSettingsContext.Provider>
  );
}
