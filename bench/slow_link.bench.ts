// A visit's photographs over a slow link: the app's upload of three 12-megapixel JPEGs at
// quality 0.8 against the same three files sent as plain requests from the same page, both
// through DevTools' "3G" network profile (Network.emulateNetworkConditions), taking turns. Needs
// the local back end (bench/run.mjs starts it); the bytes are counted from the page's requests
// to the storage service, bodies and headers.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, it } from "vitest";
import { laudoDoc } from "../backend/seed/laudos.mjs";
import { BUCKET, HOST, PORTS } from "../backend/config.mjs";
import { createUser, setDoc } from "../e2e/helpers/admin";
import { randomCpf } from "../e2e/helpers/app";
import { launchBrowser, newPhoneContext } from "../e2e/helpers/browser";
import { median, ratioLine } from "./stats";

const base = process.env.BENCH_BASE_URL ?? "http://127.0.0.1:4190";
const enabled = process.env.BENCH_BACKEND === "1";
const storageUrl = `http://${HOST}:${PORTS.storage}`;
const RUNS = 2;
// DevTools' "3G" preset (formerly "Fast 3G"): 562.5 ms latency, 1.6 Mbit/s down and 750 kbit/s
// up, each times DevTools' 0.9 factor.
const THREE_G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1.6 * 1_000_000 * 0.9) / 8,
  uploadThroughput: (750 * 1000 * 0.9) / 8,
};
let browser: Browser;

beforeAll(async () => {
  if (enabled) browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** Bytes of the requests to the storage service made while `work` runs. */
async function bytesSent(page: Page, work: () => Promise<number>): Promise<{ ms: number; bytes: number }> {
  let bytes = 0;
  const pending: Promise<void>[] = [];
  const onFinished = (request: import("playwright-core").Request) => {
    if (!request.url().startsWith(storageUrl)) return;
    // The body as sent, and the request's headers as the browser reports them.
    const body = request.postDataBuffer()?.length ?? 0;
    pending.push(
      request.sizes().then((sizes) => {
        bytes += body + sizes.requestHeadersSize;
      }),
    );
  };
  page.on("requestfinished", onFinished);
  const ms = await work();
  await Promise.all(pending);
  page.off("requestfinished", onFinished);
  return { ms, bytes };
}

it.runIf(enabled)(
  "sends a visit's three photographs over 3G",
  async () => {
    const cpf = randomCpf();
    const email = `${cpf}@peritos.talvorix.test`;
    await createUser(email, "bench-password");
    const laudoId = `benchlink${Date.now().toString(36)}`;
    await setDoc(`laudos/${laudoId}`, laudoDoc({ peritoCpfCnpj: cpf }));
    const context = await newPhoneContext(browser, { baseURL: base });
    const page = await context.newPage();
    await page.goto("/bench/pages/index.html");
    await page.waitForFunction(() => document.title === "ready");
    await page.evaluate(([e]) => window.bench.signIn(e, "bench-password"), [email] as const);
    const sizes = await page.evaluate(() => window.bench.makeVisitPhotos());
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", THREE_G);

    const app: { ms: number; bytes: number }[] = [];
    const bare: { ms: number; bytes: number }[] = [];
    for (let i = 0; i < RUNS; i++) {
      const visitaId = `${laudoId}-${(i % 2) + 1}`;
      const runApp = () =>
        bytesSent(page, () => page.evaluate((id) => window.bench.uploadVisit(id), visitaId));
      const runBare = () =>
        bytesSent(page, () =>
          page.evaluate(([url, bucket, prefix]) => window.bench.uploadBare(url, bucket, prefix), [
            storageUrl,
            BUCKET,
            `images/${visitaId}`,
          ] as const),
        );
      if (i % 2 === 0) {
        app.push(await runApp());
        bare.push(await runBare());
      } else {
        bare.push(await runBare());
        app.push(await runApp());
      }
    }
    await context.close();
    const files = sizes.reduce((a, b) => a + b, 0);
    ratioLine(
      `bytes sent per visit (bodies as sent + headers), three 12 MP JPEGs at 0.8 (${(files / 1000).toFixed(0)} kB of files)`,
      median(app.map((r) => r.bytes)) / 1000,
      median(bare.map((r) => r.bytes)) / 1000,
      "kB",
      "the same three files sent as plain requests",
    );
    ratioLine(
      `time to send a visit over DevTools' 3G profile (median of ${RUNS})`,
      median(app.map((r) => r.ms)) / 1000,
      median(bare.map((r) => r.ms)) / 1000,
      "s",
      "the same three files sent as plain requests",
    );
  },
  600_000,
);
