// The report details of a signed-in inspector, opened from the home list, against the local
// back end: the report's data, its visit with the photos from cloud storage, the register-visit
// button and the scroll that hides it, the map link, and live changes made by the back office.
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { seedDetalhes } from "../backend/seed/detalhes.mjs";
import { deleteDoc, updateDoc } from "./helpers/admin";
import { login, onHome, registerPerito, visible } from "./helpers/app";
import { launchBrowser, newPhoneContext } from "./helpers/browser";

let browser: Browser;
let context: BrowserContext;
let page: Page;
let ids: Awaited<ReturnType<typeof seedDetalhes>>;
const run = `det-${Date.now().toString(36)}`;

/** Opens the report `id` from the home list and waits for its data. */
async function openFromHome(p: Page, id: string): Promise<void> {
  await onHome(p);
  const card = p.locator(`[data-testid="laudo-card"][data-laudo-id="${id}"]`);
  await card.waitFor({ state: "visible", timeout: 20_000 });
  await card.click();
  await visible(p, "detalhes-page");
  await p.locator('[data-testid="detalhes-page"][data-state="DetalhesLaudoSuccessState"]').waitFor({
    timeout: 20_000,
  });
}

async function backToHome(p: Page): Promise<void> {
  await p.getByTestId("detalhes-page").getByTestId("generic-background-back").click();
  await onHome(p);
  await p.getByTestId("detalhes-page").waitFor({ state: "detached" });
}

const registerKey = (p: Page) =>
  p
    .locator('[data-testid="detalhes-register"]:not([data-leaving] *)')
    .evaluateAll((els) => els.map((e) => e.getAttribute("data-label-key")));

const scrollBy = (p: Page, dy: number) =>
  p.getByTestId("detalhes-scroll").evaluate((el, d) => el.scrollBy(0, d), dy);

beforeAll(async () => {
  const perito = await registerPerito();
  ids = await seedDetalhes({
    cpf: perito.cpf,
    prefix: run,
    only: ["umaVisita", "umaVisitaDoisDocumentos"],
  });
  browser = await launchBrowser();
  context = await newPhoneContext(browser);
  // The map opens in another app; here every address asked for is noted instead.
  await context.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  page = await context.newPage();
  await login(page, perito.cpf);
});

afterAll(async () => {
  await browser?.close();
});

describe("report details", () => {
  it("shows the report's data, its first visit with three photos from storage, and the second-visit button", async () => {
    await openFromHome(page, ids.umaVisita!);
    await expect
      .poll(() => page.getByTestId("detalhes-beneficiario").textContent())
      .toContain("Exemplo Uma Visita");

    const lines = await page
      .getByTestId("detalhes-data-line")
      .evaluateAll((els) =>
        els.map((e) => [
          e.querySelector('[data-testid="detalhes-data-label"]')?.textContent,
          e.querySelector('[data-testid="detalhes-data-value"]')?.textContent,
        ]),
      );
    expect(lines).toEqual([
      ["Referência BACEN", "202700001"],
      ["Evento", "Seca"],
      ["Soja", "Plantio de 01/09/2026 a 15/10/2026\nColheita de 01/02/2027 a 20/03/2027"],
      ["Recomendações", "Verificar a área plantada e a perda estimada."],
      ["Passo Fundo - RS", "Linha São José, km 12"],
    ]);

    const visit = page.locator(`[data-testid="detalhes-visit"][data-visita-id="${ids.umaVisita}-1"]`);
    await visit.waitFor({ timeout: 20_000 });
    await expect(visit.getByTestId("detalhes-visit-title").getAttribute("data-title-key")).resolves.toBe(
      "detalhesLaudo.tituloVisitas.1",
    );
    await expect
      .poll(() => visit.getByTestId("foto-card").evaluateAll((els) => els.map((e) => e.dataset.state)), {
        timeout: 20_000,
      })
      .toEqual(["remote", "remote", "remote"]);
    // The downloaded images really arrived.
    await expect
      .poll(() =>
        visit
          .locator('[data-testid="foto-card"] img')
          .evaluateAll((els) =>
            els.map((e) => (e as HTMLImageElement).complete && (e as HTMLImageElement).naturalWidth > 0),
          ),
      )
      .toEqual([true, true, true]);
    await expect(visit.getByTestId("detalhes-visit-edit").isVisible()).resolves.toBe(true);

    await expect.poll(() => registerKey(page)).toEqual(["detalhesLaudo.btnRegistrarSegundaVisita"]);
  });

  it("hides the register button while scrolling down and shows it again scrolling up", async () => {
    await scrollBy(page, 200);
    await expect.poll(() => registerKey(page)).toEqual([]);
    await scrollBy(page, -100);
    await expect.poll(() => registerKey(page)).toEqual(["detalhesLaudo.btnRegistrarSegundaVisita"]);
  });

  it("opens the report's place in a map search", async () => {
    const opened = () => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
    await page.getByTestId("detalhes-map").click();
    await expect.poll(opened).toHaveLength(1);
    const [address] = await opened();
    const url = new URL(address);
    expect(url.pathname).toBe("/maps/search/");
    expect(url.searchParams.get("api")).toBe("1");
    expect(url.searchParams.get("query")).toBe("-28.2628,-52.4067");
  });

  it("shows a beneficiary changed by the back office about a second later", async () => {
    await updateDoc(`laudos/${ids.umaVisita}`, { beneficiario: "Helena Nova Dona" });
    // Each delivery waits a second before it shows.
    await page.waitForTimeout(300);
    await expect(page.getByTestId("detalhes-beneficiario").textContent()).resolves.toContain(
      "Exemplo Uma Visita",
    );
    await expect
      .poll(() => page.getByTestId("detalhes-beneficiario").textContent(), { timeout: 10_000 })
      .toContain("Helena Nova Dona");
    // The visits are fetched again and come back.
    await page
      .locator(`[data-testid="detalhes-visit"][data-visita-id="${ids.umaVisita}-1"]`)
      .waitFor({ timeout: 20_000 });
    await expect.poll(() => registerKey(page)).toEqual(["detalhesLaudo.btnRegistrarSegundaVisita"]);
  });

  it("offers no register button for a one-visit report that already holds two visit documents", async () => {
    await backToHome(page);
    await openFromHome(page, ids.umaVisitaDoisDocumentos!);
    const visits = page.getByTestId("detalhes-visit");
    await expect
      .poll(() => visits.evaluateAll((els) => els.map((e) => e.getAttribute("data-visita-id"))), {
        timeout: 20_000,
      })
      .toEqual([`${ids.umaVisitaDoisDocumentos}-1`, `${ids.umaVisitaDoisDocumentos}-2`]);
    await expect(
      page
        .getByTestId("detalhes-visit-title")
        .evaluateAll((els) => els.map((e) => e.getAttribute("data-title-key"))),
    ).resolves.toEqual(["detalhesLaudo.tituloVisitas.0", "detalhesLaudo.tituloVisitas.0"]);
    // Longer than the wait after the visits' delivery.
    await page.waitForTimeout(1500);
    expect(await registerKey(page)).toEqual([]);
  });

  it("shows the error view with its retry when the back office deletes the report", async () => {
    await backToHome(page);
    await openFromHome(page, ids.umaVisita!);
    await deleteDoc(`laudos/${ids.umaVisita}`);
    await visible(page, "detalhes-error");
    await visible(page, "detalhes-retry");
    await expect.poll(() => registerKey(page)).toEqual([]);
    // Once the report's view has scaled out.
    await expect.poll(() => page.getByTestId("detalhes-data-line").count()).toBe(0);
  });
});
