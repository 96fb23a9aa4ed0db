import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { computePopupPlacement, ShowMoreTextPopup } from "./show_more_text_popup";
import { trianglePoints } from "./triangle_painter";
import { setScreenSize } from "./widget_test_utils";

const anchorAt = (left: number, top: number, size = 40) => ({ left, top, width: size, height: size });

describe("computePopupPlacement on a screen 390 wide", () => {
  it.each([
    ["near the left edge", anchorAt(0, 300), 10],
    ["in the middle", anchorAt(175, 300), 120],
    ["near the right edge", anchorAt(350, 300), 390 - 160],
  ])("an anchor %s puts the popup at left %s", (_case, anchor, left) => {
    expect(computePopupPlacement(anchor, 390).left).toBe(left);
  });

  it("puts the popup above an anchor with room, arrow pointing down at it", () => {
    const p = computePopupPlacement(anchorAt(175, 300), 390);
    expect(p).toMatchObject({ isDownArrow: true, top: 260, arrowTop: 290, arrowLeft: 187.5 });
  });

  it.each([
    ["at the top of the screen", 0, 0],
    ["just under the status bar", 45, 24],
  ])("puts the popup below an anchor %s, arrow pointing up", (_case, top, statusBar) => {
    const p = computePopupPlacement(anchorAt(175, top), 390, statusBar);
    expect(p.isDownArrow).toBe(false);
    expect(p.top).toBe(top + 40 + 10);
    expect(p.arrowTop).toBe(p.top - 10);
  });
});

describe("trianglePoints", () => {
  it.each([
    [
      true,
      [
        [0, -1],
        [15, -1],
        [7.5, 10],
      ],
    ],
    [
      false,
      [
        [7.5, 0],
        [0, 11],
        [15, 11],
      ],
    ],
  ])("down %s overlaps the box by one point", (down, points) => {
    expect(trianglePoints(down, 15, 10)).toEqual(points);
  });
});

describe("ShowMoreTextPopup", () => {
  let anchor: HTMLElement;
  const popup = () =>
    new ShowMoreTextPopup({
      backgroundColor: "rgba(255, 255, 255, 0.7)",
      borderRadius: 3,
      padding: 4,
      text: "Precisa de ajuda?",
      textStyle: { color: "#000000" },
    });

  beforeEach(() => {
    setScreenSize(390, 844);
    anchor = document.createElement("button");
    anchor.getBoundingClientRect = () => new DOMRect(340, 8, 40, 40);
    document.body.appendChild(anchor);
  });
  afterEach(() => anchor.remove());

  it("shows the text next to the anchor and hides on a tap anywhere", async () => {
    const p = popup();
    act(() => p.show(anchor));
    expect(p.isShowing).toBe(true);
    expect(p.isDownArrow).toBe(false);
    expect((await screen.findByTestId("show-more-text-popup")).textContent).toBe("Precisa de ajuda?");
    expect(screen.getByTestId("triangle-painter").dataset.direction).toBe("up");
    fireEvent.click(screen.getByTestId("show-more-text-popup-overlay"));
    expect(p.isShowing).toBe(false);
    await waitFor(() => expect(screen.queryByTestId("show-more-text-popup")).toBeNull());
  });

  it("does nothing when dismissed a second time, or before it was shown", async () => {
    const p = popup();
    expect(() => p.dismiss()).not.toThrow();
    act(() => p.show(anchor));
    await screen.findByTestId("show-more-text-popup");
    p.dismiss();
    p.dismiss();
    expect(p.isShowing).toBe(false);
    await waitFor(() => expect(document.querySelectorAll("[data-show-more-text-popup]")).toHaveLength(0));
  });
});
