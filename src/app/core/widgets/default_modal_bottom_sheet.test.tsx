import { render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { DefaultModalBottomSheet } from "./default_modal_bottom_sheet";
import { setScreenSize, WithTheme } from "./widget_test_utils";

describe("DefaultModalBottomSheet", () => {
  beforeEach(() => setScreenSize(400, 800));

  it.each([
    ["seven eighths of the screen without a height", undefined, "700px"],
    ["the given height", 320, "320px"],
  ])("is %s", (_case, height, expected) => {
    render(
      <WithTheme>
        <DefaultModalBottomSheet height={height}>conteúdo</DefaultModalBottomSheet>
      </WithTheme>,
    );
    const frame = screen.getByTestId("default-modal-bottom-sheet");
    expect(getComputedStyle(frame).height).toBe(expected);
    expect(getComputedStyle(frame).borderTopLeftRadius).toBe("25px");
    // The theme's canvas colour.
    expect(getComputedStyle(frame).backgroundColor).toMatch(/#fafafa|rgb\(250, 250, 250\)/i);
  });
});
