// Documents the back office got wrong, against the local back end: a report with text in
// "refBacen" among good ones, a visit without "laudo" and a visit whose report was deleted. The
// app leaves each broken document out and stays usable with the rest.
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { visitaDoc } from "../backend/seed/detalhes.mjs";
import { laudoDoc, withoutAbsent } from "../backend/seed/laudos.mjs";
import { setDocs } from "./helpers/admin";
import { login, onHome, registerPerito, visible } from "./helpers/app";
import { captureConsole, launchBrowser, newPhoneContext } from "./helpers/browser";
import { live } from "./helpers/visit";

const run = `bad-${Date.now().toString(36)}`;
const id = (name: string) => `${run}-${name}`;

let browser: Browser;
let context: BrowserContext;
let page: Page;
let consoleLines: string[];

const cardIds = (p: Page) =>
  p.locator(live("laudo-card")).evaluateAll((els) => els.map((e) => e.getAttribute("data-laudo-id")));

beforeAll(async () => {
  const { cpf } = await registerPerito();
  const laudo = (fields: Record<string, unknown>) =>
    withoutAbsent(laudoDoc({ peritoCpfCnpj: cpf, statusApp: 1, quantidadeVisitas: 2, ...fields }));
  const { laudo: _, ...semLaudo } = visitaDoc(id("avulsa"), { numero: 2 });
  await setDocs([
    [`laudos/${id("ana")}`, laudo({ beneficiario: "Ana Boa" })],
    [`laudos/${id("bia")}`, laudo({ beneficiario: "Bia Boa" })],
    [`laudos/${id("texto")}`, laudo({ beneficiario: "Caio Texto", refBacen: "2027/0001-X" })],
    [`visitas/${id("ana")}-1`, visitaDoc(id("ana"), { numero: 1 })],
    // Neither belongs to any report the inspector can open: one names no report, the other's
    // report is gone.
    [`visitas/${id("avulsa")}-2`, semLaudo],
    [`visitas/${id("apagado")}-1`, visitaDoc(id("apagado"), { numero: 1 })],
  ]);
  browser = await launchBrowser();
  context = await newPhoneContext(browser);
  page = await context.newPage();
  consoleLines = captureConsole(page);
  await login(page, cpf);
});

afterAll(async () => {
  await browser?.close();
});

describe("broken documents", () => {
  it("the home list shows the good reports, leaves out the one with text in refBacen, and searches", async () => {
    await expect.poll(() => cardIds(page), { timeout: 20_000 }).toEqual([id("ana"), id("bia")]);
    expect(consoleLines.join("\n")).toContain(`Laudo ${id("texto")} ignorado`);

    const search = page.getByTestId("home-search");
    await search.fill("Bia");
    await expect.poll(() => cardIds(page), { timeout: 10_000 }).toEqual([id("bia")]);
    await search.fill("");
    await expect.poll(() => cardIds(page), { timeout: 10_000 }).toEqual([id("ana"), id("bia")]);
  });

  it("the details of a report show its visit while visits without a report sit in the collection", async () => {
    await page.locator(`${live("laudo-card")}[data-laudo-id="${id("ana")}"]`).click();
    await page
      .locator('[data-testid="detalhes-page"][data-state="DetalhesLaudoSuccessState"]')
      .waitFor({ timeout: 20_000 });
    await expect
      .poll(
        () =>
          page
            .locator(live("detalhes-visit"))
            .evaluateAll((els) => els.map((e) => e.getAttribute("data-visita-id"))),
        { timeout: 20_000 },
      )
      .toEqual([`${id("ana")}-1`]);
    // The second visit can still be registered.
    await visible(page, "detalhes-register-button");

    await page.getByTestId("detalhes-page").getByTestId("generic-background-back").click();
    await onHome(page);
    await expect.poll(() => cardIds(page), { timeout: 10_000 }).toEqual([id("ana"), id("bia")]);
    expect(consoleLines.filter((line) => line.startsWith("pageerror"))).toEqual([]);
  });
});
