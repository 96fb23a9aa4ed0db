// The home list of a signed-in inspector, its search, the filters of the settings and the
// sign-out, against the local back end.
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { laudoDoc, withoutAbsent } from "../backend/seed/laudos.mjs";
import { setDocs } from "./helpers/admin";
import { login, onHome, registerPerito, visible } from "./helpers/app";
import { launchBrowser, newPhoneContext } from "./helpers/browser";

let browser: Browser;
let context: BrowserContext;
let page: Page;
let cpf: string;
const run = Date.now().toString(36);

/** The reports of this spec's inspector, and the order the list must show them in. */
const reports = [
  ["r1", { beneficiario: "Bruno", statusApp: 2, schema: "sicredi", empreendimento: "Soja" }],
  ["r2", { beneficiario: "Ana", statusApp: 2, schema: "banrisul", empreendimento: "Milho" }],
  ["r3", { beneficiario: "Ana", statusApp: 2, schema: "sicredi", empreendimento: "Arroz" }],
  ["r4", { beneficiario: "Zélia", statusApp: 0, schema: "cresolcentral" }],
  ["r5", { beneficiario: "Carlos", statusApp: 3, schema: "sicredi" }],
  ["r6", { beneficiario: "Dora", statusApp: undefined, schema: "sicredi" }],
  ["r7", { beneficiario: "Ênio", statusApp: 4, schema: undefined }],
] as const;
const expectedOrder = ["r6", "r4", "r3", "r2", "r1", "r5", "r7"];

const cards = (p: Page) => p.getByTestId("laudo-card");
async function cardIds(p: Page): Promise<string[]> {
  const ids = await cards(p).evaluateAll((els) => els.map((e) => e.getAttribute("data-laudo-id") ?? ""));
  return ids.map((id) => id.replace(`${run}-`, ""));
}

beforeAll(async () => {
  const perito = await registerPerito({ instituicoes: ["sicredi", "banrisul", "cresolcentral"] });
  cpf = perito.cpf;
  await setDocs(
    reports.map(([id, fields]) => [
      `laudos/${run}-${id}`,
      withoutAbsent(laudoDoc({ ...fields, peritoCpfCnpj: cpf, peritoNome: "Perito de Teste" })),
    ]),
  );
  browser = await launchBrowser();
  context = await newPhoneContext(browser);
  page = await context.newPage();
  await login(page, cpf);
  await visible(page, "home-page");
});

afterAll(async () => {
  await browser?.close();
});

describe("home list", () => {
  it("shows the inspector's reports in status, beneficiary and enterprise order, with status colours", async () => {
    await expect.poll(() => cardIds(page), { timeout: 20_000 }).toEqual(expectedOrder);
    const colours = await page
      .getByTestId("laudo-status")
      .evaluateAll((els) => els.map((e) => getComputedStyle(e).color));
    // r6 has no status (first row: red); r3/r2/r1 await sending (amber); r5 was sent (green).
    expect(colours[0]).toBe("rgb(244, 67, 54)");
    expect(colours[2]).toBe("rgb(255, 193, 7)");
    expect(colours[5]).toBe("rgb(76, 175, 80)");
  });

  it("narrows the list to what the search text finds, and restores it when cleared", async () => {
    const search = page.getByTestId("home-search");
    await search.fill("envio");
    await expect.poll(() => cardIds(page), { timeout: 10_000 }).toEqual(["r3", "r2", "r1"]);
    await search.fill("");
    await expect.poll(() => cardIds(page), { timeout: 10_000 }).toEqual(expectedOrder);
  });

  it("applies the institution and situation chosen in the settings, shows the badge and keeps them after a reload", async () => {
    await expect(page.getByTestId("home-filter-badge").isVisible()).resolves.toBe(false);
    await page.getByTestId("home-settings").click();
    await visible(page, "ajustes-page");
    await page.getByTestId("filter-institution-sicredi").click();
    await page.getByTestId("filter-situation-2").click();
    await page.getByTestId("ajustes-apply").click();
    await onHome(page);
    await expect.poll(() => cardIds(page), { timeout: 10_000 }).toEqual(["r3", "r1"]);
    await visible(page, "home-filter-badge");

    await page.reload();
    await onHome(page);
    await expect.poll(() => cardIds(page), { timeout: 20_000 }).toEqual(["r3", "r1"]);
    await visible(page, "home-filter-badge");
  });

  it("signs out to the splash, and a reload no longer signs in", async () => {
    await page.getByTestId("home-settings").click();
    await visible(page, "ajustes-page");
    await page.getByTestId("ajustes-logout").click();
    await page.getByTestId("confirm-dialog-confirm").click();
    await visible(page, "splash-start");
    await page.reload();
    await visible(page, "splash-start");
    await page.waitForTimeout(1500);
    expect(await page.getByTestId("home-page").count()).toBe(0);
    await expect(page.getByTestId("splash-start").isVisible()).resolves.toBe(true);
  });
});
