// The home header is pinned and floating: far down a long list a scroll up brings the greeting
// and the search field back at once, without going back to the top.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { laudoDoc, withoutAbsent } from "../backend/seed/laudos.mjs";
import { setDocs } from "./helpers/admin";
import { login, registerPerito, visible } from "./helpers/app";
import { launchBrowser, newPhoneContext } from "./helpers/browser";

let browser: Browser;
let page: Page;
const run = Date.now().toString(36);

beforeAll(async () => {
  const { cpf } = await registerPerito({ instituicoes: ["sicredi"] });
  await setDocs(
    Array.from({ length: 24 }, (_, i) => [
      `laudos/${run}-${String(i).padStart(2, "0")}`,
      withoutAbsent(
        laudoDoc({ beneficiario: `Beneficiário ${String(i).padStart(2, "0")}`, peritoCpfCnpj: cpf }),
      ),
    ]),
  );
  browser = await launchBrowser();
  page = await (await newPhoneContext(browser)).newPage();
  await login(page, cpf);
  await visible(page, "home-page");
});

afterAll(async () => {
  await browser?.close();
});

/** Scrolls the list to `top` and waits a frame for the header to follow. */
async function scrollListTo(top: number): Promise<void> {
  await page.getByTestId("home-list").evaluate((list, y) => list.scrollTo(0, y), top);
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

/** Whether the element of `testId` is on screen inside the list and not covered by anything else. */
async function inSight(testId: string): Promise<boolean> {
  return page.getByTestId(testId).evaluate((el) => {
    const list = document.querySelector('[data-testid="home-list"]')!.getBoundingClientRect();
    const box = el.getBoundingClientRect();
    if (box.top < list.top || box.bottom > list.bottom || box.height === 0) return false;
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && (el === hit || el.contains(hit) || hit.contains(el));
  });
}

describe("home header", () => {
  it("keeps the toolbar, hides the search field scrolling down, and brings it back on a scroll up far down the list", async () => {
    await expect.poll(() => page.getByTestId("laudo-card").count(), { timeout: 20_000 }).toBeGreaterThan(5);
    const scrollHeight = await page.getByTestId("home-list").evaluate((l) => l.scrollHeight - l.clientHeight);
    expect(scrollHeight).toBeGreaterThan(1200);
    expect(await inSight("home-search")).toBe(true);

    await scrollListTo(1000);
    expect(await inSight("home-search")).toBe(false);
    expect(await inSight("home-settings")).toBe(true);

    // A short scroll up, far from the top: the header comes back over the list.
    await scrollListTo(850);
    expect(await inSight("home-search")).toBe(true);
    expect(await inSight("home-settings")).toBe(true);

    // Down again: it folds away again, the toolbar stays.
    await scrollListTo(1100);
    expect(await inSight("home-search")).toBe(false);
    expect(await inSight("home-settings")).toBe(true);

    // And the search field still takes text there.
    await scrollListTo(900);
    await page.getByTestId("home-search").fill("Beneficiário 07");
    await expect.poll(() => page.getByTestId("laudo-card").count(), { timeout: 10_000 }).toBe(1);
  });
});
