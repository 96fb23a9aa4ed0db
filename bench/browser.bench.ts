// Benchmarks in Chromium against the development build served by `vite preview`
// (bench/run.mjs starts it and sets BENCH_BASE_URL).
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, it } from "vitest";
import { launchBrowser, newPhoneContext } from "../e2e/helpers/browser";
import { median, ratioLine, report } from "./stats";

const base = process.env.BENCH_BASE_URL ?? "http://127.0.0.1:4190";
let browser: Browser;

async function benchPage(): Promise<Page> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await page.goto(`${base}/bench/pages/index.html`);
  await page.waitForFunction(() => document.title === "ready");
  return page;
}

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

it("renders only the cards in view while 5,000 reports scroll by", async () => {
  const page = await benchPage();
  await page.evaluate(() => window.bench.mountHome(5000));
  const list = page.getByTestId("home-list");
  await page.getByTestId("laudo-card").first().waitFor({ timeout: 30_000 });
  const counts: number[] = [];
  for (let step = 0; step < 40; step++) {
    await list.evaluate((el, y) => el.scrollTo(0, y), step * 4000);
    await page.waitForTimeout(50);
    counts.push(await page.getByTestId("laudo-card").count());
  }
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  report(
    "report cards in the page, 5,000 reports scrolled (most at once)",
    Math.max(...counts),
    "cards",
    "about a screenful, not 5,000",
    { max: 30 },
  );
  report("JS heap after scrolling 5,000 report cards", usedSize / 1024 / 1024, "MB", "a ceiling", {
    max: 60,
  });
  await page.context().close();
});

it("turns a 12-megapixel photo upright and re-encodes it", async () => {
  const page = await benchPage();
  const bytes = await page.evaluate(() => window.bench.makePhoto());
  const ours: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < 7; i++) {
    ours.push(await page.evaluate(() => window.bench.pipeline()));
    bare.push(await page.evaluate(() => window.bench.bare()));
  }
  const oursMedian = median(ours);
  const bareMedian = median(bare);
  ratioLine(
    `photo pipeline, 4000×3000 JPEG of ${(bytes / 1024).toFixed(0)} kB with EXIF orientation 6 (median of 7, interleaved)`,
    oursMedian,
    bareMedian,
    "ms",
    "the browser's bare decode + encode of the same image",
    1.15,
  );
  await page.context().close();
}, 300_000);
