// Accessibility of every screen, measured with axe-core, in the usual palette and in high
// contrast: in high contrast no text falls below its contrast ratio, and in both no other
// serious or critical finding and no content outside a landmark ("region").
import AxeBuilder from "@axe-core/playwright";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { seedDetalhes } from "../backend/seed/detalhes.mjs";
import { laudoDoc, withoutAbsent } from "../backend/seed/laudos.mjs";
import { setDocs } from "./helpers/admin";
import { login, onHome, registerPerito, typeCpf, visible } from "./helpers/app";
import { launchBrowser, newPhoneContext } from "./helpers/browser";
import { live, previewOn } from "./helpers/visit";

interface Finding {
  id: string;
  impact: string | null | undefined;
  nodes: string[];
}

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/** The screen's findings once its views stopped moving. */
async function audit(page: Page): Promise<Finding[]> {
  // Entrance animations and cross-fades end well within this; axe reads colours as drawn.
  await page.waitForTimeout(900);
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations.map((v) => ({
    id: v.id,
    impact: v.impact,
    nodes: v.nodes.slice(0, 5).map((n) => `${n.target.join(" ")} ${n.failureSummary ?? ""}`.slice(0, 300)),
  }));
}

const serious = (findings: Finding[]) =>
  findings.filter((f) => f.impact === "serious" || f.impact === "critical" || f.id === "region");

for (const mode of ["normal", "alto"] as const) {
  describe(`every screen, ${mode === "alto" ? "in high contrast" : "in the usual palette"}`, () => {
    const run = `a11y-${mode}-${Date.now().toString(36)}`;
    const novo = `${run}-novo`;
    let context: BrowserContext;
    let page: Page;
    let cpf: string;
    let ids: Record<string, string>;
    const found: Record<string, Finding[]> = {};

    let problems: string[] = [];

    /** Records what the screen breaks: the usual palette keeps its known contrast findings. */
    function check(screen: string, findings: Finding[]) {
      found[screen] = findings;
      const counted =
        mode === "alto" ? serious(findings) : serious(findings).filter((f) => f.id !== "color-contrast");
      if (counted.length > 0) problems.push(`${screen}: ${JSON.stringify(counted, null, 1)}`);
    }

    beforeEach(() => {
      problems = [];
    });

    afterEach(() => {
      expect(problems.join("\n\n")).toBe("");
    });

    beforeAll(async () => {
      const perito = await registerPerito({ instituicoes: ["sicredi"] });
      cpf = perito.cpf;
      ids = await seedDetalhes({ cpf, prefix: run, only: ["umaVisita"] });
      await setDocs([
        [
          `laudos/${novo}`,
          withoutAbsent(laudoDoc({ peritoCpfCnpj: cpf, beneficiario: "Visita Nova", quantidadeVisitas: 1 })),
        ],
      ]);
      context = await newPhoneContext(browser);
      // High contrast as the device keeps the inspector's choice (the settings switch writes it).
      if (mode === "alto") {
        await context.addInitScript(() => localStorage.setItem("CapacitorStorage.altoContraste", "true"));
      }
      page = await context.newPage();
    });

    afterAll(async () => {
      await context?.close();
    });

    it("splash and sign-in", async () => {
      await page.goto("/");
      await visible(page, "splash-start");
      if (mode === "alto") {
        await page.waitForFunction(() => document.documentElement.dataset.contrast === "alto");
      }
      check("splash", await audit(page));
      await typeCpf(page, cpf);
      check("sign-in", await audit(page));
    });

    it("home, settings", async () => {
      await login(page, cpf);
      await page.locator(`${live("laudo-card")}[data-laudo-id="${novo}"]`).waitFor({ timeout: 30_000 });
      check("home", await audit(page));
      await page.getByTestId("home-settings").click();
      await visible(page, "ajustes-page");
      check("settings", await audit(page));
      await page.getByTestId("ajustes-back").click();
      await onHome(page);
    });

    it("details and visit editing", async () => {
      await page.locator(`${live("laudo-card")}[data-laudo-id="${ids.umaVisita}"]`).click();
      await page
        .locator('[data-testid="detalhes-page"][data-state="DetalhesLaudoSuccessState"]')
        .waitFor({ timeout: 20_000 });
      check("details", await audit(page));
      await page.locator(live("detalhes-visit-edit")).first().click();
      await page.locator('[data-testid="editar-page"][data-loading="false"]').waitFor({ timeout: 20_000 });
      check("editing", await audit(page));
    });

    it("visit registration", async () => {
      await page.goto("/");
      await onHome(page, 40_000);
      await page.locator(`${live("laudo-card")}[data-laudo-id="${novo}"]`).click();
      await visible(page, "detalhes-page");
      await page.locator(live("detalhes-register-button")).click();
      await visible(page, "registrar-page");
      await previewOn(page, 0);
      check("camera", await audit(page));
      await page.locator(live("take-picture")).click();
      await page.locator(live("accept-photo")).waitFor({ state: "visible", timeout: 20_000 });
      check("photo taken", await audit(page));
      await page.locator(live("accept-photo")).click();
      await visible(page, "calibrate-sheet");
      check("calibration", await audit(page));
    });
  });
}
