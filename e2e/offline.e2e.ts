// The app where inspectors work: no signal. Signed in once online, the app opens again offline
// from its service worker's shell, signs in again with the account kept on the device and shows
// what the database's device copy holds: the report list, a report's details and its visits.
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { seedDetalhes } from "../backend/seed/detalhes.mjs";
import { laudoDoc, withoutAbsent } from "../backend/seed/laudos.mjs";
import { sincronizacaoSucesso } from "../src/app/modules/private/domain/usecases/visita/sincronize_visitas_usecase";
import { setDocs, updateDoc } from "./helpers/admin";
import { login, onHome, registerPerito, visible } from "./helpers/app";
import { AppServer } from "./helpers/app_server";
import { goOffline, goOnline, launchBrowser, newPhoneContext } from "./helpers/browser";
import { live, opfsFiles, registerVisit } from "./helpers/visit";

let browser: Browser;
let context: BrowserContext;
let page: Page;
// A server of its own: going offline stops it, and the other specs keep theirs.
const server = new AppServer(Number(process.env.E2E_OFFLINE_PORT || 4177));
const run = `off-${Date.now().toString(36)}`;
const comVisita = `${run}-umaVisita`;
const laudoIds = [comVisita, `${run}-a`, `${run}-b`].sort();

const cardIds = () =>
  page.getByTestId("laudo-card").evaluateAll((els) => els.map((e) => e.getAttribute("data-laudo-id")).sort());

/** The paths the service worker holds on the device, without workbox's revision parameter. */
const storedPaths = () =>
  page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    }
    return paths.sort();
  });

async function offline(): Promise<void> {
  await goOffline(context);
  await server.stop();
}

async function online(): Promise<void> {
  await server.start();
  await goOnline(context);
}

beforeAll(async () => {
  const perito = await registerPerito();
  await seedDetalhes({ cpf: perito.cpf, prefix: run, only: ["umaVisita"] });
  await setDocs(
    laudoIds
      .filter((id) => id !== comVisita)
      .map((id, i) => [
        `laudos/${id}`,
        withoutAbsent(
          laudoDoc({ peritoCpfCnpj: perito.cpf, beneficiario: `Beneficiário ${id}`, statusApp: i }),
        ),
      ]),
  );
  await server.start();
  browser = await launchBrowser();
  context = await newPhoneContext(browser, { baseURL: server.url });
  page = await context.newPage();
  // The home list's first delivery reads every report's visits once, which puts them in the
  // device's copy: an inspector who has seen the list can open any of them offline.
  const visitasRead = page.waitForEvent("console", {
    predicate: (m) => m.text() === sincronizacaoSucesso,
    timeout: 60_000,
  });
  await login(page, perito.cpf);
  await visitasRead;
  await page.waitForFunction((n) => document.querySelectorAll('[data-testid="laudo-card"]').length === n, 3);
  // The worker takes the page over once it has stored the whole shell.
  await page.waitForFunction(() => !!navigator.serviceWorker?.controller, null, { timeout: 30_000 });
});

afterAll(async () => {
  await browser?.close();
  await server.stop();
});

describe("the app shell on the device", () => {
  it("holds the page, its code, both translations, the fonts and the images, and no test page", async () => {
    const paths = await storedPaths();
    const scripts = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLScriptElement>("script[src]")].map((s) => new URL(s.src).pathname),
    );
    expect(paths).toEqual(
      expect.arrayContaining([
        "/index.html",
        ...scripts,
        "/lang/pt.json",
        "/lang/en.json",
        "/assets/images/ilustrations/sem_internet.png",
        "/assets/images/logoifs/sicredi.png",
      ]),
    );
    expect(paths.filter((p) => /quicksand-latin-\d+-normal-.*\.woff2$/.test(p))).not.toHaveLength(0);
    expect(paths.filter((p) => /^\/(e2e|bench)\/|harness|bench-/.test(p))).toEqual([]);
  });
});

describe("with no network", () => {
  it("opens again from the device and signs in with the kept account to the home list", async () => {
    await offline();
    await page.reload();
    await onHome(page, 40_000);
    await expect.poll(cardIds, { timeout: 30_000 }).toEqual(laudoIds);
  });

  it("opens a report's details with its visit, whose photos are only in cloud storage", async () => {
    await page.locator(`[data-testid="laudo-card"][data-laudo-id="${comVisita}"]`).click();
    await visible(page, "detalhes-page");
    await page
      .locator('[data-testid="detalhes-page"][data-state="DetalhesLaudoSuccessState"]')
      .waitFor({ timeout: 20_000 });
    await expect
      .poll(() => page.getByTestId("detalhes-beneficiario").textContent())
      .toContain("Exemplo Uma Visita");
    const visit = page.locator(`[data-testid="detalhes-visit"][data-visita-id="${comVisita}-1"]`);
    await visit.waitFor({ timeout: 20_000 });
    await expect
      .poll(() => visit.getByTestId("foto-card").evaluateAll((els) => els.map((e) => e.dataset.state)), {
        timeout: 20_000,
      })
      .toEqual(["unavailable", "unavailable", "unavailable"]);
  });

  it("registers a visit with no network, and after another reload the visit and its photos are still there", async () => {
    await page.locator(live("generic-background-back")).first().click();
    await onHome(page);
    const sem = `${run}-a`;
    await registerVisit(page, sem);
    await page.locator(live("editar-send-later")).click();
    await onHome(page);

    await page.reload();
    await onHome(page, 40_000);
    await page.locator(`[data-testid="laudo-card"][data-laudo-id="${sem}"]`).click();
    await visible(page, "detalhes-page");
    const visit = page.locator(`[data-testid="detalhes-visit"][data-visita-id="${sem}-2"]`);
    await visit.waitFor({ timeout: 20_000 });
    await expect
      .poll(() => visit.getByTestId("foto-card").evaluateAll((els) => els.map((e) => e.dataset.state)), {
        timeout: 20_000,
      })
      .toEqual(["local", "local", "local"]);
    expect((await opfsFiles(page, "gallery")).length).toBeGreaterThanOrEqual(3);
  }, 120_000);

  it("follows the back end again once the network is back", async () => {
    await online();
    await page.reload();
    await onHome(page, 40_000);
    await expect.poll(cardIds, { timeout: 30_000 }).toEqual(laudoIds);
    await updateDoc(`laudos/${comVisita}`, { beneficiario: "Helena De Volta" });
    await expect
      .poll(
        () =>
          page
            .locator(`[data-testid="laudo-card"][data-laudo-id="${comVisita}"]`)
            .getByTestId("laudo-beneficiario")
            .textContent(),
        { timeout: 20_000 },
      )
      .toBe("Helena De Volta");
  });
});
