// Start-up on a slow phone: Chromium with the CPU slowed 4× (DevTools throttling), every run in
// a fresh browser context so nothing comes from a cache, the app and its references taking
// turns (interleaved runs, medians). What is timed is what a person sees:
//   - the pressable splash: from navigation until a frame with the splash's start button has
//     been painted (the static picture index.html shows before the code runs is not it), for the
//     app's production build (BENCH_PROD_DIST) against the splash-only reference
//     (BENCH_REF_SPLASH_ONLY_DIST: the same splash in React, MUI and MobX, nothing else);
//   - the JavaScript fetched before that frame (gzip of the files the page asked for), against
//     the same reference;
//   - the sign-in screen: from the press of the start button (the page idle after its start)
//     until a frame with the CPF field has been painted, against reference (a)
//     (BENCH_REF_SPLASH_DIST: the same splash with a sign-in screen behind its button);
//   - the home list of 60 reports: the real home screen on the benchmark page of the
//     development build (BENCH_BASE_URL) against reference (c), a plain virtualised list of the
//     same cards on the same page; the app's figure is taken after the screen's own load pause.
import { readFileSync } from "node:fs";
import path from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, it } from "vitest";
import { loadDelayMs } from "@/app/modules/private/presenter/home/home_controller";
import { launchBrowser, newPhoneContext } from "../e2e/helpers/browser";
import { serveStatic, type StaticSite } from "./static_server";
import { interleaved, median, ratioLine } from "./stats";

const base = process.env.BENCH_BASE_URL ?? "http://127.0.0.1:4190";
const appDist = process.env.BENCH_PROD_DIST ?? path.resolve("bench/output/prod");
const splashOnlyDist = process.env.BENCH_REF_SPLASH_ONLY_DIST ?? path.resolve("bench/output/ref-splash-only");
const signInDist = process.env.BENCH_REF_SPLASH_DIST ?? path.resolve("bench/output/ref-splash");
const RUNS = 9;
const CPU_SLOWDOWN = 4;
let browser: Browser;
const sites: Record<"app" | "splashOnly" | "signIn", StaticSite | undefined> = {
  app: undefined,
  splashOnly: undefined,
  signIn: undefined,
};
const dists = { app: appDist, splashOnly: splashOnlyDist, signIn: signInDist };

async function slowPage(): Promise<Page> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  return page;
}

beforeAll(async () => {
  browser = await launchBrowser();
  for (const key of Object.keys(sites) as (keyof typeof sites)[]) sites[key] = await serveStatic(dists[key]);
});
afterAll(async () => {
  await browser?.close();
  for (const site of Object.values(sites)) await site?.close();
});

/**
 * In the page before any of its code: answers, as `window.__painted(selector)`, the time
 * (performance.now) of the first painted frame holding a visible `selector`.
 */
function paintWatcher() {
  const w = window as unknown as { __painted: (selector: string) => Promise<number> };
  w.__painted = (selector) =>
    new Promise((resolve) => {
      const frame = () => {
        const element = document.querySelector(selector);
        // A task queued from a frame's callback runs once that frame has been painted.
        if (element && element.getBoundingClientRect().height > 0)
          setTimeout(() => resolve(performance.now()));
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
}

const gzipKb = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length / 1000;

interface FirstScreen {
  pressable: number;
  jsKb: number;
  signIn: number;
}

/** One start of a build: its pressable splash, the JS fetched before it, and its sign-in screen. */
async function firstScreen(which: keyof typeof sites, withSignIn: boolean): Promise<FirstScreen> {
  const site = sites[which]!;
  const page = await slowPage();
  await page.addInitScript(paintWatcher);
  await page.goto(`${site.url}/`, { waitUntil: "commit" });
  const pressable = await page.evaluate(() =>
    (window as unknown as { __painted: (s: string) => Promise<number> }).__painted(
      '[data-testid="splash-start"]',
    ),
  );
  const scripts = await page.evaluate(
    (before) =>
      performance
        .getEntriesByType("resource")
        .filter((e) => e.startTime < before && new URL(e.name).pathname.endsWith(".js"))
        .map((e) => new URL(e.name).pathname),
    pressable,
  );
  const jsKb = [...new Set(scripts)].reduce(
    (total, pathname) => total + gzipKb(path.join(dists[which], pathname.replace(/^\//, ""))),
    0,
  );
  let signIn = Number.NaN;
  if (withSignIn) {
    // The inspector reads the splash before pressing: the page has had its quiet moment.
    await page.waitForTimeout(1500);
    signIn = await page.evaluate(() => {
      const w = window as unknown as { __painted: (s: string) => Promise<number> };
      const start = performance.now();
      (document.querySelector('[data-testid="splash-start"]') as HTMLElement).click();
      return w.__painted('[data-testid="login-cpf"]').then((at) => at - start);
    });
  }
  await page.context().close();
  return { pressable, jsKb, signIn };
}

it("shows the pressable splash and the sign-in screen", async () => {
  const app: FirstScreen[] = [];
  const splashOnly: FirstScreen[] = [];
  const signIn: FirstScreen[] = [];
  const turns = [
    () => firstScreen("app", true).then((r) => app.push(r)),
    () => firstScreen("splashOnly", false).then((r) => splashOnly.push(r)),
    () => firstScreen("signIn", true).then((r) => signIn.push(r)),
  ];
  for (let run = 0; run < RUNS; run++) {
    // Each run in another order, so no build always goes first.
    for (let i = 0; i < turns.length; i++) await turns[(run + i) % turns.length]();
  }
  const m = (list: FirstScreen[], key: keyof FirstScreen) => median(list.map((r) => r[key]));
  ratioLine(
    `pressable splash (start button painted), CPU ×${CPU_SLOWDOWN}, median of ${RUNS}`,
    m(app, "pressable"),
    m(splashOnly, "pressable"),
    "ms",
    "splash-only reference",
    0.9,
  );
  ratioLine(
    "JavaScript fetched before the splash is pressable (gzip)",
    m(app, "jsKb"),
    m(splashOnly, "jsKb"),
    "kB",
    "splash-only reference",
    1.1,
  );
  ratioLine(
    `sign-in screen: start pressed until the CPF field is painted, CPU ×${CPU_SLOWDOWN}, median of ${RUNS}`,
    m(app, "signIn"),
    m(signIn, "signIn"),
    "ms",
    "reference (a): the splash with a sign-in screen",
  );
});

async function onBenchPage(measure: (page: Page) => Promise<number>): Promise<number> {
  const page = await slowPage();
  await page.goto(`${base}/bench/pages/index.html`);
  await page.waitForFunction(() => document.title === "ready");
  const time = await measure(page);
  await page.context().close();
  return time;
}

it("shows the home list of 60 reports", async () => {
  const { a, b } = await interleaved(
    RUNS,
    () => onBenchPage((page) => page.evaluate(() => window.bench.timeHome(60))),
    () => onBenchPage((page) => page.evaluate(() => window.bench.timeReferenceList(60))),
  );
  ratioLine(
    `home list of 60 reports, mount to cards painted less the screen's ${loadDelayMs} ms pause, CPU ×${CPU_SLOWDOWN}, median of ${RUNS} (${a.toFixed(0)} ms with the pause)`,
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
    RUNS,
    () => onBenchPage((page) => page.evaluate(() => window.bench.timeHome(3072))),
    () => onBenchPage((page) => page.evaluate(() => window.bench.timeHome(60))),
  );
  ratioLine(
    `home list of 3,072 reports, mount to cards painted less the ${loadDelayMs} ms pause, CPU ×${CPU_SLOWDOWN}, median of ${RUNS}`,
    a - loadDelayMs,
    b - loadDelayMs,
    "ms",
    "the same screen over 60 reports",
  );
});
