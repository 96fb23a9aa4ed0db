// The photo pipeline in a real browser: decoding honours the EXIF orientation, the copy is a
// JPEG the right way up, and the app's file system (the Origin Private File System) keeps it.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, newPhoneContext, openHarness } from "./helpers/browser";

describe("photo pipeline in Chromium", () => {
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    browser = await launchBrowser();
    page = await openHarness(await newPhoneContext(browser));
  });

  afterAll(async () => {
    await browser?.close();
  });

  it("turns a sideways shot upright and encodes it again as JPEG", async () => {
    const result = await page.evaluate(() => window.harness.uprightSidewaysJpeg());

    expect(result.input).toEqual({ width: 64, height: 32 });
    expect(result.output).toEqual({ width: 32, height: 64 });
    expect(result.isJpeg).toBe(true);
    // Red was on the left of the sideways shot: upright it is on top.
    const [r, , b] = result.top;
    expect(r).toBeGreaterThan(200);
    expect(b).toBeLessThan(60);
    expect(result.bottom[2]).toBeGreaterThan(200);
  });

  it("stores the upright copy in the gallery, shows it, and deletes it; sign-out empties the temporary area", async () => {
    const result = await page.evaluate(() => window.harness.saveSidewaysShot());

    expect(result.path).toMatch(/^gallery\/\d{13}-4242-1-Preliminar-lavoura\.jpg$/);
    expect(result.size).toEqual({ width: 32, height: 64 });
    expect(result.listed).toBe(true);
    expect(result.shown).toBe(200);
    expect(result.deleted).toBe(true);
    expect(result.existsAfterDelete).toBe(false);
    expect(result.cameraAfterSignOut).toBe(false);
  });
});
