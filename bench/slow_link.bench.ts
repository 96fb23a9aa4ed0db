// A visit's photographs over a slow link: the app's upload of three 12-megapixel JPEGs at
// quality 0.8 against the same three files sent as the database client's plain multipart upload
// sends them (one request per file and a read of its download address), from the same page,
// both through DevTools' "3G" network profile (Network.emulateNetworkConditions), taking turns.
// Needs the local back end (bench/run.mjs starts it). Signed in as the app signs in: the custom
// token with the CPF claim that a right code's answer carries. Printed: the time per visit and
// the requests per visit (counted from the page's requests to the storage service). Bytes are
// not printed: the browser reports no body for a request that sends a Blob, so the page's
// requests cannot count them; counting them would need the storage emulator's side.
import type { Browser, Page, Request } from "playwright-core";
import { afterAll, beforeAll, it } from "vitest";
import { laudoDoc } from "../backend/seed/laudos.mjs";
import { BUCKET, HOST, PORTS } from "../backend/config.mjs";
import { createAccount, customToken, setDoc } from "../e2e/helpers/admin";
import { inspectorEmail, randomCpf } from "../e2e/helpers/app";
import { launchBrowser, newPhoneContext } from "../e2e/helpers/browser";
import { median, ratioLine, report } from "./stats";

const base = process.env.BENCH_BASE_URL ?? "http://127.0.0.1:4190";
const enabled = process.env.BENCH_BACKEND === "1";
const storageUrl = `http://${HOST}:${PORTS.storage}`;
const RUNS = 3;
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

interface Sent {
  ms: number;
  requests: number;
}

/** The requests to the storage service made while `work` runs, and how long it took. */
async function sentWhile(page: Page, work: () => Promise<number>): Promise<Sent> {
  let requests = 0;
  const onRequest = (request: Request) => {
    if (request.url().startsWith(storageUrl)) requests += 1;
  };
  page.on("request", onRequest);
  const ms = await work();
  page.off("request", onRequest);
  return { ms, requests };
}

/**
 * A phone page of the benchmark signed in as a new inspector with one report per run (named
 * `prefix` and a number), made ready by `prepare` and then slowed to DevTools' 3G. Photos go only
 * into the folders of the inspector's own reports' visits ("<report>-1" or "-2"), under the
 * names the app gives them, each written once: hence a report per run.
 */
async function slowPage(prefix: string, prepare: (page: Page) => Promise<unknown>) {
  if (!enabled) throw new Error("needs the local back end: run it through `npm run bench`");
  const cpf = randomCpf();
  const token = customToken(await createAccount(inspectorEmail(cpf)), { cpf });
  const laudoIds = Array.from({ length: RUNS }, (_, i) => `${prefix}${Date.now().toString(36)}${i}`);
  for (const id of laudoIds) await setDoc(`laudos/${id}`, laudoDoc({ peritoCpfCnpj: cpf }));
  const context = await newPhoneContext(browser, { baseURL: base });
  const page = await context.newPage();
  await page.goto("/bench/pages/index.html");
  await page.waitForFunction(() => document.title === "ready");
  await page.evaluate((t) => window.bench.signIn(t), token);
  await prepare(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", THREE_G);
  return { context, page, laudoIds };
}

it("sends a visit's three photographs over 3G", { timeout: 900_000 }, async () => {
  // The app's upload takes the first visit's folder of each run's report, the plain one the second's.
  const { context, page, laudoIds } = await slowPage("benchlink", (p) =>
    p.evaluate(() => window.bench.makeVisitPhotos()),
  );

  const app: Sent[] = [];
  const bare: Sent[] = [];
  for (let i = 0; i < RUNS; i++) {
    const visitaId = `${laudoIds[i]}-1`;
    const bareVisitaId = `${laudoIds[i]}-2`;
    const runApp = () => sentWhile(page, () => page.evaluate((id) => window.bench.uploadVisit(id), visitaId));
    const runBare = () =>
      sentWhile(page, () =>
        page.evaluate(([url, bucket, prefix]) => window.bench.uploadBare(url, bucket, prefix), [
          storageUrl,
          BUCKET,
          `images/${bareVisitaId}`,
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
  const m = (list: Sent[], key: keyof Sent) => median(list.map((r) => r[key]));
  const reference = "the same files as plain multipart uploads, each with a read of its address";
  ratioLine(
    `time to send a visit (three 12 MP JPEGs at 0.8) over DevTools' 3G, median of ${RUNS}`,
    m(app, "ms") / 1000,
    m(bare, "ms") / 1000,
    "s",
    reference,
    1.05,
  );
  report(
    `requests per visit upload, median of ${RUNS}`,
    m(app, "requests"),
    "requests",
    `${m(bare, "requests")} requests (${reference})`,
    { max: 9 },
  );
});

// What the app's choice between a resumable upload and one request rests on: a resumable upload
// opens a session and sends its bytes in chunks that double from 256 KiB, a request each, so
// over a slow link it costs a round trip per chunk more than one request does. At the size above
// which the app goes resumable, that cost is to be small beside the time the bytes take.
it(
  "sends one photo of the resumable threshold's size over 3G, resumable and in one request",
  { timeout: 900_000 },
  async () => {
    let size = 0;
    const { context, page, laudoIds } = await slowPage("benchsize", async (p) => {
      size = await p.evaluate(() => window.bench.resumableAbove());
    });

    const resumable: Sent[] = [];
    const single: Sent[] = [];
    const send = (visitaId: string, asResumable: boolean) =>
      sentWhile(page, () =>
        page.evaluate(([path, n, r]) => window.bench.uploadOne(path, n, r), [
          `images/${visitaId}/Conclusivo-lavoura.jpg`,
          size,
          asResumable,
        ] as const),
      );
    for (let i = 0; i < RUNS; i++) {
      if (i % 2 === 0) {
        single.push(await send(`${laudoIds[i]}-1`, false));
        resumable.push(await send(`${laudoIds[i]}-2`, true));
      } else {
        resumable.push(await send(`${laudoIds[i]}-2`, true));
        single.push(await send(`${laudoIds[i]}-1`, false));
      }
    }
    await context.close();
    const m = (list: Sent[], key: keyof Sent) => median(list.map((r) => r[key]));
    ratioLine(
      `one photo of ${(size / 1024 / 1024).toFixed(1)} MiB (the size above which the app goes resumable) over DevTools' 3G, resumable (${m(resumable, "requests")} requests), median of ${RUNS}`,
      m(resumable, "ms") / 1000,
      m(single, "ms") / 1000,
      "s",
      `the same bytes in one request (${m(single, "requests")} request)`,
      1.05,
    );
  },
);
