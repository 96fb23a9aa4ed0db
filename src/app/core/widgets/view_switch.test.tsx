import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ViewSwitch, viewSwitchMs, type ViewSwitchProps } from "./view_switch";

function view(name: string) {
  return <span data-testid={name}>{name}</span>;
}

function leavingOf(testId: string): Element | null {
  return screen.queryByTestId(testId)?.closest("[data-leaving]") ?? null;
}

describe("ViewSwitch", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each<[string, Omit<ViewSwitchProps, "viewKey" | "children">, number]>([
    ["scale in the page flow", {}, viewSwitchMs],
    ["scale over layers", { layout: "layers" }, viewSwitchMs],
    ["fade over layers", { transition: "fade", durationMs: 300, layout: "layers" }, 300],
  ])("%s: the old view stays marked as leaving for the duration, then goes", (_, options, ms) => {
    const { rerender } = render(
      <ViewSwitch viewKey="a" {...options}>
        {view("a")}
      </ViewSwitch>,
    );
    expect(leavingOf("a")).toBeNull();

    rerender(
      <ViewSwitch viewKey="b" {...options}>
        {view("b")}
      </ViewSwitch>,
    );
    const leaving = leavingOf("a");
    expect(leaving).not.toBeNull();
    expect(leaving?.getAttribute("aria-hidden")).toBe("true");
    expect(leaving?.hasAttribute("inert")).toBe(true);
    expect(leavingOf("b")).toBeNull();

    act(() => vi.advanceTimersByTime(ms - 1));
    expect(screen.queryByTestId("a")).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByTestId("a")).toBeNull();
    expect(screen.queryByTestId("b")).not.toBeNull();
  });

  it("new children under the same key update the view without a switch", () => {
    const { rerender } = render(<ViewSwitch viewKey="a">{view("first")}</ViewSwitch>);
    rerender(<ViewSwitch viewKey="a">{view("second")}</ViewSwitch>);
    expect(screen.queryByTestId("first")).toBeNull();
    expect(leavingOf("second")).toBeNull();
    expect(document.querySelector("[data-leaving]")).toBeNull();
  });

  it("a quick second switch lets only the latest previous view leave", () => {
    const { rerender } = render(<ViewSwitch viewKey="a">{view("a")}</ViewSwitch>);
    rerender(<ViewSwitch viewKey="b">{view("b")}</ViewSwitch>);
    act(() => vi.advanceTimersByTime(viewSwitchMs / 2));
    rerender(<ViewSwitch viewKey="c">{view("c")}</ViewSwitch>);
    expect(screen.queryByTestId("a")).toBeNull();
    expect(leavingOf("b")).not.toBeNull();
    act(() => vi.advanceTimersByTime(viewSwitchMs));
    expect(screen.queryByTestId("b")).toBeNull();
    expect(screen.queryByTestId("c")).not.toBeNull();
  });
});
