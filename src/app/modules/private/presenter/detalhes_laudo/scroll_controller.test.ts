/*
 * Drives ScrollController with a div that is never put on the page, setting offsets and sending
 * scroll events by hand, to check directions, the limits at both ends and the silence after
 * detaching.
 */
import { describe, expect, it, vi } from "vitest";
import { ScrollController } from "./scroll_controller";

function scroller(scrollHeight = 0, clientHeight = 0) {
  const element = document.createElement("div");
  // An element without layout measures zero, so own properties stand in for the read-only sizes of
  // the prototype.
  Object.defineProperty(element, "scrollHeight", { value: scrollHeight });
  Object.defineProperty(element, "clientHeight", { value: clientHeight });
  const scrollTo = (top: number) => {
    element.scrollTop = top;
    element.dispatchEvent(new Event("scroll"));
  };
  return { element, scrollTo };
}

describe("ScrollController", () => {
  it("tells the direction of every scroll of the attached element", () => {
    const controller = new ScrollController();
    // Both sizes are 0 here, so no upper limit applies and 50 and 80 count as they are.
    const { element, scrollTo } = scroller();
    const seen: string[] = [];
    controller.addListener(() => seen.push(controller.userScrollDirection));
    controller.attach(element);
    scrollTo(50);
    scrollTo(80);
    scrollTo(30);
    expect(seen).toEqual(["reverse", "reverse", "forward"]);
    expect(controller.offset).toBe(30);
  });

  it("a rubber band beyond the end and its bounce back are no scroll of the user", () => {
    const controller = new ScrollController();
    const { element, scrollTo } = scroller(1000, 600);
    const seen: string[] = [];
    controller.addListener(() => seen.push(controller.userScrollDirection));
    controller.attach(element);
    scrollTo(400);
    scrollTo(460);
    scrollTo(400);
    scrollTo(-30);
    scrollTo(0);
    // The range ends at 1000 - 600 = 400. So 460 is taken as 400 (no change), -30 as 0 (a move of
    // -400, forward), and the final 0 changes nothing.
    expect(seen).toEqual(["reverse", "idle", "idle", "forward", "idle"]);
  });

  it("hears nothing more once detached or disposed", () => {
    const controller = new ScrollController();
    const { element, scrollTo } = scroller();
    const listener = vi.fn();
    controller.addListener(listener);
    controller.attach(element);
    controller.attach(null);
    scrollTo(10);
    // Attached again so that `dispose` itself has an element to let go of.
    controller.attach(element);
    controller.dispose();
    scrollTo(20);
    expect(listener).not.toHaveBeenCalled();
    expect(controller.hasClients).toBe(false);
  });
});
