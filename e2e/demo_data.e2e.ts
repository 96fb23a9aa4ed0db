// The demo as a newcomer meets it: the demo inspector with reports signs in at the default test
// position; every demo report lies near it (none is "far"), and every card of the list opens its
// report: the plain demo reports with their register-visit button (the cases that cannot take a
// visit are the "Exemplo" reports).
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_PERITOS } from "../backend/seed/demo_peritos.mjs";
import { DETALHES_CASES } from "../backend/seed/detalhes.mjs";
import { demoLaudos } from "../backend/seed/laudos.mjs";
import { DEMO_LAUDO_COUNT } from "../backend/seed/seed.mjs";
import { login, onHome, visible } from "./helpers/app";
import { launchBrowser, newPhoneContext } from "./helpers/browser";
import { live } from "./helpers/visit";

/** Where the distance warning starts (the app's default setting). */
const FAR_METERS = 2000;

let browser: Browser;
let page: Page;

const { comLaudos } = DEMO_PERITOS;
// The seed's own list, as the back end wrote it.
const demo = demoLaudos(comLaudos.cpf, comLaudos.nomePerito, DEMO_LAUDO_COUNT, "demo-ana", 7);
const comCoordenadas = demo
  .filter(([, doc]) => doc.coordenadas !== undefined)
  .map(([path]) => path.split("/")[1])
  .sort();

beforeAll(async () => {
  browser = await launchBrowser();
  page = await (await newPhoneContext(browser)).newPage();
  await login(page, comLaudos.cpf);
  await visible(page, "home-page");
});

afterAll(async () => {
  await browser?.close();
});

/** Scrolls the list until the card at `index` is built and in view; answers it. */
async function cardAt(index: number) {
  const slot = page.locator(`.laudo-slot[data-index="${index}"] [data-testid="laudo-card"]`);
  for (let tries = 0; tries < 20 && (await slot.count()) === 0; tries++) {
    await page.getByTestId("home-list").evaluate((el, i) => el.scrollTo(0, i * 122), index);
    await page.waitForTimeout(100);
  }
  await slot.scrollIntoViewIfNeeded();
  return slot;
}

describe("demo data", () => {
  it("every demo report with a place lies near the default test position", async () => {
    await page.getByTestId("home-settings").click();
    await visible(page, "ajustes-page");
    await page.getByTestId("ajustes-mais-proximos").click();
    await page.getByTestId("ajustes-back").click();
    await onHome(page);
    const total = Number(await page.getByTestId("laudos-list").getAttribute("data-count"));
    expect(total).toBe(DEMO_LAUDO_COUNT + DETALHES_CASES.length);
    const distances = new Map<string, number>();
    for (let i = 0; i < total; i++) {
      const card = await cardAt(i);
      const id = (await card.getAttribute("data-laudo-id")) ?? "";
      const distance = card.getByTestId("laudo-distancia");
      if ((await distance.count()) > 0) distances.set(id, Number(await distance.getAttribute("data-metros")));
    }
    const demoDistances = [...distances].filter(
      ([id]) => id.startsWith("demo-ana-") && !id.includes("detalhes"),
    );
    expect(demoDistances.map(([id]) => id).sort()).toEqual(comCoordenadas);
    expect(demoDistances.filter(([, metros]) => metros >= FAR_METERS)).toEqual([]);
    // Nearest first: the cards with a distance come in order.
    const inOrder = [...distances.values()];
    expect(inOrder).toEqual([...inOrder].sort((a, b) => a - b));
  }, 120_000);

  it("every card of the demo list opens its report, the plain ones with their register-visit button", async () => {
    const total = Number(await page.getByTestId("laudos-list").getAttribute("data-count"));
    const problems: string[] = [];
    for (let i = 0; i < total; i++) {
      const card = await cardAt(i);
      const id = (await card.getAttribute("data-laudo-id")) ?? "";
      const exemplo = ((await card.textContent()) ?? "").includes("Exemplo");
      await card.click();
      const details = page.locator(live("detalhes-page", '[data-state="DetalhesLaudoSuccessState"]'));
      await details.waitFor({ timeout: 20_000 });
      if (!exemplo) {
        const register = page.locator(live("detalhes-register-button"));
        await register
          .waitFor({ state: "visible", timeout: 20_000 })
          .catch(() => problems.push(`${id}: no button`));
        if ((await page.locator(live("detalhes-visit-count-missing")).count()) > 0) {
          problems.push(`${id}: number of visits missing`);
        }
      }
      await page.locator(live("detalhes-page")).getByTestId("generic-background-back").click();
      await onHome(page);
      await page.locator(live("detalhes-page")).waitFor({ state: "detached", timeout: 10_000 });
    }
    expect(problems).toEqual([]);
  }, 600_000);
});
