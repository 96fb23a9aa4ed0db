import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import {
  DynamicFlexibleSpaceBarTitle,
  FlexibleSpaceBarSettingsContext,
  titlePadding,
} from "./dynamic_flexible_space_bar_title";

describe("titlePadding for a header of 56 collapsed and 80 expanded (bands of 24/17)", () => {
  it.each([
    ["expanded", 80, 8, 2],
    ["collapsed", 56, 85, 18],
    ["band 0 upper end (1 above)", 57, 85, 18],
    ["band 1", 58, 80, 18],
    ["band 2", 59, 75, 18],
    ["band 4", 62, 65, 18],
    ["band 6, last with bottom 18", 65, 55, 18],
    ["band 7, the title starts to drop", 66, 50, 9],
    ["band 8", 68, 45, 8],
    ["band 13", 75, 20, 3],
    ["above band 13", 76, 8, 2],
    ["below the minimum", 50, 8, 2],
    ["a fractional height is cut first", 57.9, 85, 18],
  ])("%s (h = %s) → left %s, bottom %s", (_case, h, left, bottom) => {
    expect(titlePadding(56, 80, h)).toEqual({ left, bottom });
  });

  it("moves left monotonically from collapsed to expanded", () => {
    const lefts = Array.from({ length: 25 }, (_, i) => titlePadding(56, 80, 56 + i).left);
    const inner = lefts.slice(0, -4);
    expect(inner).toEqual([...inner].sort((a, b) => b - a));
  });
});

describe("DynamicFlexibleSpaceBarTitle", () => {
  const paddingOf = () => {
    const el = screen.getByTestId("flexible-space-bar-title");
    return { left: Number(el.dataset.paddingLeft), bottom: Number(el.dataset.paddingBottom) };
  };

  it("follows the header it sits in", () => {
    const { rerender } = render(
      <FlexibleSpaceBarSettingsContext.Provider value={{ minExtent: 56, maxExtent: 80, currentExtent: 80 }}>
        <DynamicFlexibleSpaceBarTitle>Detalhes</DynamicFlexibleSpaceBarTitle>
      </FlexibleSpaceBarSettingsContext.Provider>,
    );
    expect(paddingOf()).toEqual({ left: 8, bottom: 2 });
    rerender(
      <FlexibleSpaceBarSettingsContext.Provider value={{ minExtent: 56, maxExtent: 80, currentExtent: 56 }}>
        <DynamicFlexibleSpaceBarTitle>Detalhes</DynamicFlexibleSpaceBarTitle>
      </FlexibleSpaceBarSettingsContext.Provider>,
    );
    expect(paddingOf()).toEqual({ left: 85, bottom: 18 });
  });

  it("starts at 16/16 outside a header", () => {
    render(<DynamicFlexibleSpaceBarTitle>Detalhes</DynamicFlexibleSpaceBarTitle>);
    expect(paddingOf()).toEqual({ left: 16, bottom: 16 });
  });
});
