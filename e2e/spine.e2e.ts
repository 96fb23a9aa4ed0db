// The app's first screen and the browser's back button, as a person meets them.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { visible } from "./helpers/app";
import { launchBrowser, newPhoneContext } from "./helpers/browser";

describe("start and back", () => {
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    browser = await launchBrowser();
    page = await (await newPhoneContext(browser)).newPage();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it("opens on the splash; the browser's back after a push returns to it, and back on the splash stays", async () => {
    await page.goto("/");
    await visible(page, "splash-page");
    await page.getByTestId("splash-start").click();
    await visible(page, "login-page");
    await page.goBack();
    await visible(page, "splash-page");
    await expect.poll(() => page.getByTestId("login-page").count()).toBe(0);
    await page.goBack();
    await page.waitForTimeout(500);
    expect(page.url()).toContain("127.0.0.1");
    await visible(page, "splash-page");
  });
});
