import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { AgenciaName } from "./agencia_name";
import { institutionOf } from "./institutions";
import { InstitutionLogoImg, institutionInitials, LogoIf } from "./logo_if";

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

  it.each([
    ["banrisul", "Banrisul", "B"],
    ["cresolbaser", "Cresol Baser", "CB"],
    [undefined, "Talvora", "T"],
  ])("a logo %s that cannot be read shows the initials %s, named as the logo", (code, name, initials) => {
    render(<InstitutionLogoImg code={code} className="laudo-header__logo" />);
    fireEvent.error(screen.getByTestId("logo-if"));
    const fallback = screen.getByTestId("logo-if");
    expect(fallback.tagName).toBe("SPAN");
    expect(fallback.textContent).toBe(initials);
    expect([fallback.getAttribute("role"), fallback.getAttribute("aria-label")]).toEqual(["img", name]);
    expect(fallback.className).toBe("laudo-header__logo");
  });

  it.each([
    ["Cresol Central", "CC"],
    ["Cooperativa  de Crédito Sul", "CD"],
    ["Érico", "É"],
  ])("initials of %s: %s", (name, initials) => {
    expect(institutionInitials(name)).toBe(initials);
  });
});
