// Start-up on a slow phone: Chromium with the CPU slowed 4× (DevTools throttling), every run in
// a fresh browser context so nothing comes from a cache, the app and its reference taking
// turns (interleaved runs, medians).
//   - First paint of the splash: the app's production build (BENCH_PROD_DIST) against
//     reference (a) (BENCH_REF_SPLASH_DIST), both served as static files from this process.
//   - Home list of 60 reports: the real home screen on the benchmark page of the development
//     build (BENCH_BASE_URL) against reference (c), a plain virtualised list of the same cards
//     on the same page; the app's figure is taken after the screen's own load pause.
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, it } from "vitest";
import { loadDelayMs } from "@/app/modules/private/presenter/home/home_controller";
import { launchBrowser, newPhoneContext } from "../e2e/helpers/browser";
import { serveStatic, type StaticSite } from "./static_server";
import { median, ratioLine } from "./stats";

const base = process.env.BENCH_BASE_URL ?? "http://127.0.0.1:4190";
const appDist = process.env.BENCH_PROD_DIST ?? path.resolve("bench/output/prod");
const splashDist = process.env.BENCH_REF_SPLASH_DIST ?? path.resolve("bench/output/ref-splash");
const RUNS = 9;
const CPU_SLOWDOWN = 4;
let browser: Browser;
let app: StaticSite;
let reference: StaticSite;

async function slowPage(): Promise<Page> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  return page;
}

beforeAll(async () => {
  browser = await launchBrowser();
  app = await serveStatic(appDist);
  reference = await serveStatic(splashDist);
});
afterAll(async () => {
  await browser?.close();
  await app?.close();
  await reference?.close();
});

/** Runs `a` and `b` RUNS times each, taking turns (and swapping who goes first every run). */
async function interleaved(a: () => Promise<number>, b: () => Promise<number>) {
  const as: number[] = [];
  const bs: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    if (run % 2 === 0) {
      as.push(await a());
      bs.push(await b());
    } else {
      bs.push(await b());
      as.push(await a());
    }
  }
  return { a: median(as), b: median(bs) };
}

async function firstPaint(url: string): Promise<number> {
  const page = await slowPage();
  await page.goto(url);
  await page.getByTestId("splash-page").waitFor({ timeout: 30_000 });
  const time = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const read = () => {
          const entry = performance.getEntriesByName("first-contentful-paint")[0];
          if (entry) resolve(entry.startTime);
          else requestAnimationFrame(read);
        };
        read();
      }),
  );
  await page.context().close();
  return time;
}

async function onBenchPage(measure: (page: Page) => Promise<number>): Promise<number> {
  const page = await slowPage();
  await page.goto(`${base}/bench/pages/index.html`);
  await page.waitForFunction(() => document.title === "ready");
  const time = await measure(page);
  await page.context().close();
  return time;
}

it("paints the splash screen", async () => {
  const { a, b } = await interleaved(
    () => firstPaint(`${app.url}/`),
    () => firstPaint(`${reference.url}/`),
  );
  ratioLine(
    `first paint of the splash screen, CPU slowed ${CPU_SLOWDOWN}× (median of ${RUNS})`,
    a,
    b,
    "ms",
    "reference (a)",
    0.85,
  );
});

it("shows the home list of 60 reports", async () => {
  const { a, b } = await interleaved(
    () => onBenchPage((page) => page.evaluate(() => window.bench.timeHome(60))),
    () => onBenchPage((page) => page.evaluate(() => window.bench.timeReferenceList(60))),
  );
  ratioLine(
    `home list of 60 reports, mount to cards painted less the screen's ${loadDelayMs} ms pause, CPU slowed ${CPU_SLOWDOWN}× (median of ${RUNS}; ${a.toFixed(0)} ms with the pause)`,
    a - loadDelayMs,
    b,
    "ms",
    "reference (c): a plain virtualised list of the same 60 cards",
    1.5,
  );
});

it("shows the home list of 3,072 reports as quickly as that of 60", async () => {
  // The app's own share of a sign-in with many reports: the same screen over a large delivery.
  const { a, b } = await interleaved(
    () => onBenchPage((page) => page.evaluate(() => window.bench.timeHome(3072))),
    () => onBenchPage((page) => page.evaluate(() => window.bench.timeHome(60))),
  );
  ratioLine(
    `home list of 3,072 reports, mount to cards painted less the ${loadDelayMs} ms pause, CPU slowed ${CPU_SLOWDOWN}× (median of ${RUNS})`,
    a - loadDelayMs,
    b - loadDelayMs,
    "ms",
    "the same screen over 60 reports",
  );
});
