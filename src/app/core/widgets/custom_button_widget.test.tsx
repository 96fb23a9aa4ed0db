import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ButtomFillType, ButtomType, CustomButtonWidget } from "./custom_button_widget";
import { WithTheme } from "./widget_test_utils";

function colour(value: string): string {
  // happy-dom may keep the written form or normalise to rgb(); compare in one form.
  const hex = value.trim().toLowerCase();
  const m = /^#([0-9a-f]{6})$/.exec(hex);
  if (!m) return hex.replace(/\s+/g, "");
  const n = parseInt(m[1], 16);
  return `rgb(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255})`;
}

describe("CustomButtonWidget", () => {
  it("warning + edges: amber outline and upper-case amber label on white", () => {
    render(
      <WithTheme>
        <CustomButtonWidget
          label="Ver no mapa"
          onPressed={() => {}}
          type={ButtomType.warning}
          fillType={ButtomFillType.edges}
        />
      </WithTheme>,
    );
    const button = screen.getByRole("button");
    const style = getComputedStyle(button);
    expect(button.textContent).toBe("VER NO MAPA");
    expect(colour(style.color)).toBe(colour("#ffc107"));
    expect(colour(style.backgroundColor)).toBe(colour("#ffffff"));
    expect(style.border).toMatch(/1px solid/);
    expect(colour(style.borderColor || style.border.replace(/^1px solid /, ""))).toBe(colour("#ffc107"));
  });

  it.each([
    [ButtomType.succes, "#4caf50", "#ffffff"],
    [ButtomType.warning, "#ffc107", "rgba(0,0,0,0.87)"],
  ])("total %s: filled with its colour, label readable on it", (type, fill, label) => {
    render(
      <WithTheme>
        <CustomButtonWidget
          label="Começar"
          onPressed={() => {}}
          type={type}
          fillType={ButtomFillType.total}
        />
      </WithTheme>,
    );
    const style = getComputedStyle(screen.getByRole("button"));
    expect(colour(style.backgroundColor)).toBe(colour(fill));
    expect(colour(style.color)).toBe(colour(label));
    expect(style.borderRadius).toBe("9999px");
    expect(style.minWidth).toBe("88px");
    expect(style.minHeight).toBe("36px");
  });

  it("is disabled without onPressed and runs onPressed when given", () => {
    const pressed = vi.fn();
    render(
      <WithTheme>
        <CustomButtonWidget label="sem ação" />
        <CustomButtonWidget label="com ação" onPressed={pressed} />
      </WithTheme>,
    );
    const [without, withAction] = screen.getAllByRole("button") as HTMLButtonElement[];
    expect(without.disabled).toBe(true);
    fireEvent.click(withAction);
    expect(pressed).toHaveBeenCalledTimes(1);
  });
});
