// The local back end seen from a real browser, through the app's own Firebase clients.
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { customToken, getDoc, setDoc } from "./helpers/admin";
import { launchBrowser, newPhoneContext, openHarness } from "./helpers/browser";

// window.harness is declared by the harness page itself (e2e/harness/harness.ts).

describe("local back end from the browser", () => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    browser = await launchBrowser();
    context = await newPhoneContext(browser);
    page = await openHarness(context);
    // Nobody signs up: the public sign-up is refused, so the page signs in with a token.
    expect(await page.evaluate(() => window.harness.trySignUp())).not.toBe("created");
    const token = customToken(`harness-${Date.now()}-${Math.random().toString(36).slice(2)}`);
    await page.evaluate((t) => window.harness.signIn(t), token);
  });

  afterAll(async () => {
    await browser?.close();
  });

  it("writes and reads a Firestore document, visible to admin", async () => {
    const id = `rw-${Date.now()}`;
    const value = await page.evaluate((docId) => window.harness.writeAndRead(docId, "olá"), id);
    expect(value).toBe("olá");
    expect(await getDoc(`healthcheck/${id}`)).toEqual({ value: "olá" });
  });

  it("receives an admin write through a live query", async () => {
    const group = `live-${Date.now()}`;
    const live = page.evaluate((g) => window.harness.waitForLive(g), group);
    await page.waitForTimeout(500);
    await setDoc(`healthcheck/${group}`, { group, value: "ao vivo" });
    expect(await live).toBe("ao vivo");
  });

  it("uploads to Storage and downloads through the download address", async () => {
    const result = await page.evaluate(() => window.harness.upload("hello.txt", "conteúdo"));
    expect(result.downloaded).toBe("conteúdo");
    expect(result.url).toContain("127.0.0.1:9199");
    const viaUrl = await page.evaluate((url) => fetch(url).then((r) => r.text()), result.url);
    expect(viaUrl).toBe("conteúdo");
  });

  it("calls a function in southamerica-east1", async () => {
    expect(await page.evaluate(() => window.harness.ping())).toEqual({
      ok: true,
      region: "southamerica-east1",
    });
  });

  it("renders the app's first screen", async () => {
    const app = await context.newPage();
    await app.goto("/");
    await expect.poll(() => app.locator("#root *").count(), { timeout: 20_000 }).toBeGreaterThan(0);
    await app.close();
  });
});
