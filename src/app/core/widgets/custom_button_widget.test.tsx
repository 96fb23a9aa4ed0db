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

/** The contrast ratio of two "rgb(r,g,b)" colours, as the accessibility guidelines define it. */
function contrast(a: string, b: string): number {
  const luminance = (rgb: string) => {
    const [r, g, bl] = (rgb.match(/\d+/g) ?? []).slice(0, 3).map((v) => {
      const c = Number(v) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe("CustomButtonWidget", () => {
  it("warning + edges: amber outline and an upper-case label readable on white in the sun", () => {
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
    expect(colour(style.backgroundColor)).toBe(colour("#ffffff"));
    // At least 7:1 (the swatch's amber #ffc107 on white is 1.6:1).
    expect(contrast(colour(style.color), colour("#ffffff"))).toBeGreaterThanOrEqual(7);
    expect(style.border).toMatch(/2px solid/);
    expect(colour(style.borderColor || style.border.replace(/^2px solid /, ""))).toBe(colour("#ffa000"));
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
