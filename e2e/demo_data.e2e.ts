// The demo as a newcomer meets it: the demo inspector with reports signs in, and the first card
// of the list opens a report that takes a visit (the cases that cannot are the "Exemplo" reports).
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_PERITOS } from "../backend/seed/demo_peritos.mjs";
import { login, visible } from "./helpers/app";
import { launchBrowser, newPhoneContext } from "./helpers/browser";

let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  page = await (await newPhoneContext(browser)).newPage();
  await login(page, DEMO_PERITOS.comLaudos.cpf);
  await visible(page, "home-page");
});

afterAll(async () => {
  await browser?.close();
});

describe("demo data", () => {
  it("the first card of the demo list opens a report with its register-visit button", async () => {
    const first = page.getByTestId("laudo-card").first();
    await first.waitFor({ state: "visible", timeout: 20_000 });
    expect(await first.textContent()).not.toContain("Exemplo");
    await first.click();
    await page.locator('[data-testid="detalhes-page"][data-state="DetalhesLaudoSuccessState"]').waitFor({
      timeout: 20_000,
    });
    await visible(page, "detalhes-register-button");
    expect(await page.getByTestId("detalhes-visit-count-missing").count()).toBe(0);
  });
});
