import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { AgenciaName } from "./agencia_name";
import { institutionOf } from "./institutions";
import { LogoIf } from "./logo_if";

describe("AgenciaName and LogoIf", () => {
  it.each([
    ["cresolcentral", "Cresol Central", "cresol"],
    ["cresolbaser", "Cresol Baser", "cresol"],
    ["banrisul", "Banrisul", "banrisul"],
    ["sulcredi", "Sulcredi", "sulcredi"],
    ["xyz", "Talvora", "talvora"],
    ["constructor", "Talvora", "talvora"],
    [undefined, "Talvora", "talvora"],
    [null, "Talvora", "talvora"],
    ["", "Talvora", "talvora"],
  ])("code %s shows %s with the logo %s", (code, name, logo) => {
    render(
      <>
        <AgenciaName code={code} />
        <LogoIf code={code} />
      </>,
    );
    expect(screen.getByTestId("agencia-name").textContent).toBe(name);
    expect(screen.getByTestId("logo-if").getAttribute("src")).toBe(`/assets/images/logoifs/${logo}.png`);
    expect(institutionOf(code)).toEqual({ name, logo });
  });

  it("draws the name small, grey and semi-bold", () => {
    render(<AgenciaName code="sicredi" />);
    const style = getComputedStyle(screen.getByTestId("agencia-name"));
    expect(style.fontSize).toBe("8px");
    expect(style.fontWeight).toBe("600");
    expect(style.color.toLowerCase().replace(/\s/g, "")).toMatch(/#9e9e9e|rgb\(158,158,158\)/);
  });
});
