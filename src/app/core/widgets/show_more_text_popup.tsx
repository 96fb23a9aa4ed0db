import type { CSSProperties } from "react";
import { createRoot, type Root } from "react-dom/client";
import { myTheme } from "@/app/core/theme/theme";
import { TrianglePainter } from "./triangle_painter";

/** Fixed size of the popup box. */
export const popupWidth = 150;
export const popupHeight = 30;
/** Distance kept from the screen's edges and from the anchor. */
export const popupMargin = 10;
export const arrowWidth = 15;
export const arrowHeight = 10;

export interface PopupRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface PopupPlacement {
  /** Top-left corner of the box. */
  readonly left: number;
  readonly top: number;
  /** The popup sits above the anchor, its arrow pointing down at it; else below, pointing up. */
  readonly isDownArrow: boolean;
  readonly arrowLeft: number;
  readonly arrowTop: number;
}

/**
 * Where the popup goes for an anchor at `anchor` on a screen `screenWidth` wide whose top
 * `topPadding` is taken by the status bar: centred on the anchor but inside the margins, above it
 * when there is room and below it otherwise.
 */
export function computePopupPlacement(
  anchor: PopupRect,
  screenWidth: number,
  topPadding = 0,
): PopupPlacement {
  const centre = anchor.left + anchor.width / 2;
  let left = centre - popupWidth / 2;
  if (left < popupMargin) left = popupMargin;
  if (left + popupWidth > screenWidth && left > popupMargin) {
    const alongRightEdge = screenWidth - popupWidth - popupMargin;
    if (alongRightEdge > popupMargin) left = alongRightEdge;
  }
  const isDownArrow = anchor.top - popupHeight > topPadding + popupMargin;
  const top = isDownArrow ? anchor.top - popupHeight - popupMargin : anchor.top + anchor.height + popupMargin;
  return {
    left,
    top,
    isDownArrow,
    arrowLeft: centre - arrowWidth / 2,
    arrowTop: isDownArrow ? top + popupHeight : top - arrowHeight,
  };
}

/** The height of the status bar when the app is drawn edge to edge; zero in a browser. */
function readTopPadding(): number {
  const probe = document.createElement("div");
  probe.style.cssText =
    "position:fixed;top:0;left:0;visibility:hidden;padding-top:env(safe-area-inset-top, 0px)";
  document.body.appendChild(probe);
  const value = parseFloat(getComputedStyle(probe).paddingTop) || 0;
  probe.remove();
  return value;
}

export interface ShowMoreTextPopupOptions {
  backgroundColor: string;
  borderRadius: number;
  /** Inner spacing of the box: CSS pixels, or any CSS padding. */
  padding: number | string;
  text: string;
  textStyle?: CSSProperties;
}

/**
 * A small speech-bubble popup with a text, shown next to a control. `show` places it by the
 * control; a tap anywhere, or `dismiss`, hides it.
 */
export class ShowMoreTextPopup {
  private root: Root | null = null;
  private container: HTMLElement | null = null;
  private showing = false;
  private downArrow = true;
  private placement: PopupPlacement | null = null;

  constructor(private readonly options: ShowMoreTextPopupOptions) {}

  get isShowing(): boolean {
    return this.showing;
  }

  /** Whether the arrow points down (the popup above its anchor); true until placed. */
  get isDownArrow(): boolean {
    return this.downArrow;
  }

  /** Where the popup was last placed. */
  get currentPlacement(): PopupPlacement | null {
    return this.placement;
  }

  /** Shows the popup next to `anchor`; a popup already showing moves there. */
  show(anchor: Element): void {
    if (this.showing) this.dismiss();
    const r = anchor.getBoundingClientRect();
    const placement = computePopupPlacement(
      { left: r.left, top: r.top, width: r.width, height: r.height },
      window.innerWidth,
      readTopPadding(),
    );
    this.placement = placement;
    this.downArrow = placement.isDownArrow;
    const container = document.createElement("div");
    container.setAttribute("data-show-more-text-popup", "");
    document.body.appendChild(container);
    this.container = container;
    this.root = createRoot(container);
    this.root.render(
      <PopupOverlay placement={placement} options={this.options} onTap={() => this.dismiss()} />,
    );
    this.showing = true;
  }

  /** Hides the popup; does nothing when it is not showing. */
  dismiss(): void {
    if (!this.showing) return;
    this.showing = false;
    const root = this.root;
    const container = this.container;
    this.root = null;
    this.container = null;
    // Unmounting synchronously while React is rendering (a dismiss from an effect) is not allowed.
    queueMicrotask(() => {
      root?.unmount();
      container?.remove();
    });
  }
}

interface PopupOverlayProps {
  placement: PopupPlacement;
  options: ShowMoreTextPopupOptions;
  onTap: () => void;
}

function PopupOverlay({ placement, options, onTap }: PopupOverlayProps) {
  return (
    // A landmark of its own: the popup is drawn over the screen, outside its main landmark.
    <aside
      data-testid="show-more-text-popup-overlay"
      onClick={onTap}
      style={{ position: "fixed", inset: 0, zIndex: myTheme.zIndex.tooltip, background: "transparent" }}
    >
      <div style={{ position: "absolute", left: placement.arrowLeft, top: placement.arrowTop }}>
        <TrianglePainter
          isDownArrow={placement.isDownArrow}
          color={options.backgroundColor}
          width={arrowWidth}
          height={arrowHeight}
        />
      </div>
      <div
        data-testid="show-more-text-popup"
        role="tooltip"
        style={{
          position: "absolute",
          left: placement.left,
          top: placement.top,
          width: popupWidth,
          height: popupHeight,
          boxSizing: "border-box",
          padding: options.padding,
          backgroundColor: options.backgroundColor,
          borderRadius: options.borderRadius,
          boxShadow: "0 0 1px #808080",
          overflowY: "auto",
          fontFamily: myTheme.typography.fontFamily,
        }}
      >
        <span style={options.textStyle}>{options.text}</span>
      </div>
    </aside>
  );
}
