// Start-up on a slow phone: Chromium with the CPU slowed 4× (DevTools throttling) against the
// development build served by `vite preview` (bench/run.mjs sets BENCH_BASE_URL). Every run
// opens a fresh browser context, so nothing comes from a cache.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, it } from "vitest";
import { launchBrowser, newPhoneContext } from "../e2e/helpers/browser";
import { median, report } from "./stats";

const base = process.env.BENCH_BASE_URL ?? "http://127.0.0.1:4190";
const RUNS = 7;
const CPU_SLOWDOWN = 4;
let browser: Browser;

async function slowPage(): Promise<Page> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  return page;
}

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

it("paints the splash screen", async () => {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const page = await slowPage();
    await page.goto(`${base}/`);
    await page.getByTestId("splash-page").waitFor({ timeout: 30_000 });
    times.push(
      await page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            const read = () => {
              const entry = performance.getEntriesByName("first-contentful-paint")[0];
              if (entry) resolve(entry.startTime);
              else requestAnimationFrame(read);
            };
            read();
          }),
      ),
    );
    await page.context().close();
  }
  report(
    `first paint of the splash screen, CPU slowed ${CPU_SLOWDOWN}× (median of ${RUNS})`,
    median(times),
    "ms",
    "≤ 1,800 ms (a “good” first contentful paint); loading Firebase first adds about 45 %",
  );
});

it("shows the home list of 60 reports", async () => {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const page = await slowPage();
    await page.goto(`${base}/bench/pages/index.html`);
    await page.waitForFunction(() => document.title === "ready");
    times.push(await page.evaluate(() => window.bench.timeHome(60)));
    await page.context().close();
  }
  report(
    `home list of 60 reports from mount to cards painted, CPU slowed ${CPU_SLOWDOWN}× (median of ${RUNS})`,
    median(times),
    "ms",
    "the screen's own 500 ms load pause + ≤ 300 ms",
  );
});
