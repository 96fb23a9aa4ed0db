/*
 * Renders a Material UI text field under myTheme and checks where its label sits. The data-shrink
 * attribute tells whether the label floats, the computed visibility whether it is hidden. The
 * cases cover the theme's default, empty and filled, and a field that overrides it.
 */
import { ThemeProvider } from "@mui/material/styles";
import TextField from "@mui/material/TextField";
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { myTheme } from "./theme";

describe("myTheme text fields", () => {
  it.each([
    ["empty", ""],
    ["filled", "123.456.789-09"],
  ])("keep the label inside the field when %s", (_case, value) => {
    render(
      <ThemeProvider theme={myTheme}>
        <TextField label="CPF" value={value} onChange={() => {}} />
      </ThemeProvider>,
    );
    // The outlined field repeats its label text in the outline's legend, so the selector picks the
    // label element itself.
    const label = screen.getByText("CPF", { selector: "label" });
    expect(label.getAttribute("data-shrink")).toBe("false");
    // Once the field holds text the label, which does not float, steps aside instead of covering it.
    expect(getComputedStyle(label).visibility === "hidden").toBe(value !== "");
  });

  it("let a screen still choose a floating label", () => {
    render(
      <ThemeProvider theme={myTheme}>
        <TextField label="CPF" value="1" onChange={() => {}} slotProps={{ inputLabel: { shrink: true } }} />
      </ThemeProvider>,
    );
    expect(screen.getByText("CPF", { selector: "label" })?.getAttribute("data-shrink")).toBe("true");
  });
});
