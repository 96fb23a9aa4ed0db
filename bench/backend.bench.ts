// Start-up against the local back end (bench/run.mjs starts it and serves the development
// build, which is wired to it, at BENCH_BASE_URL): an inspector with 72 reports and one with
// 3,072, signed in on screen, the two taking turns. The figure is the time from pressing the
// button that submits the code until a frame with report cards has been painted; the one at
// 3,072 reports is compared with the one at 72. Beside it, what the sign-in asks the database
// for: the queries and document reads the app's client sends (counted from its requests),
// until the visit clean-up after the first delivery is over. Beside the app at 3,072 reports,
// in the same runs, the bare reference: the same code check, the sign-in with its token and the
// database client's own live query of the same reports with the same persistent cache, until a
// frame with the first beneficiaries as plain lines is painted (bench/pages/bench_page.tsx).
// Then a status written to a report reaches its card on the open home screen.
import type { Browser, Page, Request } from "playwright-core";
import { afterAll, beforeAll, it } from "vitest";
import { laudoDoc, withoutAbsent } from "../backend/seed/laudos.mjs";
import { Ref, setDocs, updateDoc } from "../e2e/helpers/admin";
import { registerPerito, typeCode, typeCpf, waitForCode } from "../e2e/helpers/app";
import { openProcess } from "../backend/test/helpers.mjs";
import { launchBrowser, newPhoneContext } from "../e2e/helpers/browser";
import { loadDelayMs } from "@/app/modules/private/presenter/home/home_controller";
import { median, ratioLine, report } from "./stats";

const base = process.env.BENCH_BASE_URL ?? "http://127.0.0.1:4190";
const enabled = process.env.BENCH_BACKEND === "1";
const SMALL = 72;
const LARGE = 3072;
const RUNS = 3;
const run = Date.now().toString(36);
let browser: Browser;

interface Inspector {
  cpf: string;
  laudoIds: string[];
  perito: Awaited<ReturnType<typeof registerPerito>>;
}

/** An inspector with `count` reports; every fourth report has one visit, as a working list would. */
async function inspectorWith(count: number): Promise<Inspector> {
  const perito = await registerPerito({ instituicoes: ["sicredi", "banrisul"] });
  const laudoIds = Array.from({ length: count }, (_, i) => `bench${run}-${count}-${i}`);
  await setDocs(
    laudoIds.map((id, i) => [
      `laudos/${id}`,
      withoutAbsent(
        laudoDoc({
          beneficiario: `Beneficiário ${i}`,
          statusApp: i % 4 === 0 ? 1 : 0,
          schema: i % 2 ? "sicredi" : "banrisul",
          peritoCpfCnpj: perito.cpf,
          peritoNome: "Perito de Teste",
          quantidadeVisitas: 2,
        }),
      ),
    ]),
  );
  await setDocs(
    laudoIds
      .filter((_, i) => i % 4 === 0)
      .map((id) => [
        `visitas/${id}-1`,
        {
          hora: 1736947800000,
          tipoVisita: 1,
          laudo: new Ref(`laudos/${id}`),
          sincronizada: false,
          fotoLavoura: null,
          fotoAgricultor: null,
          fotoAmostra: null,
        },
      ]),
  );
  return { cpf: perito.cpf, laudoIds, perito };
}

/** Counts what the client asks Firestore for: each added target is a query or a document read. */
function countTargets(page: Page) {
  const counts = { queries: 0, documents: 0, last: Date.now() };
  page.on("request", (request: Request) => {
    if (!request.url().includes("google.firestore.v1.Firestore/Listen") || request.method() !== "POST")
      return;
    const body = decodeURIComponent(request.postData() ?? "");
    const queries = body.match(/"structuredQuery"/g)?.length ?? 0;
    const documents = body.match(/"documents"\s*:\s*\{\s*"documents"/g)?.length ?? 0;
    if (queries + documents > 0) counts.last = Date.now();
    counts.queries += queries;
    counts.documents += documents;
  });
  return counts;
}

async function firstCards(inspector: Inspector): Promise<{ ms: number; queries: number; documents: number }> {
  const context = await newPhoneContext(browser, { baseURL: base });
  const page = await context.newPage();
  const counts = countTargets(page);
  await page.goto("/");
  await typeCpf(page, inspector.cpf);
  const since = new Date(Date.now() - 1000);
  await page.getByTestId("login-next").click();
  await page.locator('[data-testid="login-page"][data-step="1"]').waitFor({ timeout: 30_000 });
  const code = await waitForCode(inspector.cpf, { since });
  await typeCode(page, code);
  const painted = page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const start = performance.now();
        const frame = () => {
          if (document.querySelector('[data-testid="laudo-card"]'))
            setTimeout(() => resolve(performance.now() - start));
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
  );
  const before = { ...counts };
  await page.getByTestId("login-next").click();
  const ms = await painted;
  // The clean-up runs after the first cards: wait until the client has asked for nothing new for 3 s.
  counts.last = Date.now();
  const deadline = Date.now() + 180_000;
  while (Date.now() - counts.last < 3000 && Date.now() < deadline) await page.waitForTimeout(500);
  await context.close();
  return { ms, queries: counts.queries - before.queries, documents: counts.documents - before.documents };
}

/** The bare reference at the same inspector: code check, sign-in, live query, lines painted. */
async function bareFirstCards(inspector: Inspector): Promise<number> {
  const context = await newPhoneContext(browser, { baseURL: base });
  const page = await context.newPage();
  await page.goto("/bench/pages/index.html");
  await page.waitForFunction(() => document.title === "ready");
  const { codigoProcesso, code } = await openProcess(inspector.perito);
  const ms = await page.evaluate(
    ([cpf, processo, codigo]) => window.bench.bareFirstCards(cpf, processo, codigo),
    [inspector.cpf, codigoProcesso, code] as const,
  );
  await context.close();
  return ms;
}

function needsBackend(): void {
  if (!enabled) throw new Error("needs the local back end: run it through `npm run bench`");
}

beforeAll(async () => {
  if (enabled) browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

it("code submitted to the first cards, 72 and 3,072 reports, and the bare query of the 3,072", async () => {
  needsBackend();
  const small = await inspectorWith(SMALL);
  const large = await inspectorWith(LARGE);
  const smallRuns: Awaited<ReturnType<typeof firstCards>>[] = [];
  const largeRuns: Awaited<ReturnType<typeof firstCards>>[] = [];
  const bareRuns: number[] = [];
  const turns = [
    async () => smallRuns.push(await firstCards(small)),
    async () => largeRuns.push(await firstCards(large)),
    async () => bareRuns.push(await bareFirstCards(large)),
  ];
  for (let run = 0; run < RUNS; run++) {
    for (let i = 0; i < turns.length; i++) await turns[(run + i) % turns.length]();
  }
  const smallMs = median(smallRuns.map((r) => r.ms));
  const largeMs = median(largeRuns.map((r) => r.ms));
  ratioLine(
    `code submitted to first cards at ${LARGE.toLocaleString("en")} reports, median of ${RUNS}`,
    largeMs,
    smallMs,
    "ms",
    `the same app at ${SMALL} reports`,
    1.3,
  );
  ratioLine(
    `code submitted to first cards at ${LARGE.toLocaleString("en")} reports against the bare query, median of ${RUNS} (the app's figure holds the home screen's ${loadDelayMs} ms pause)`,
    largeMs,
    median(bareRuns),
    "ms",
    "the same code check, sign-in and live query of the same reports, same persistent cache, lines painted",
    1.15,
  );
  for (const [count, runs] of [
    [SMALL, smallRuns],
    [LARGE, largeRuns],
  ] as const) {
    const withVisits = Math.ceil(count / 4);
    const requests = median(runs.map((r) => r.queries + r.documents));
    const last = runs[runs.length - 1];
    report(
      `queries + document reads per sign-in at ${count.toLocaleString("en")} reports (${withVisits} with a visit), until the visit clean-up is over, median of ${RUNS}`,
      requests,
      "requests",
      `last run: ${last.queries} queries and ${last.documents} single-document reads`,
      { max: 1 + withVisits / 10, text: `≤ 1 + ${withVisits} / 10 = ${(1 + withVisits / 10).toFixed(1)}` },
    );
  }
}, 1_800_000);

it("a status write reaches the home card", async () => {
  needsBackend();
  // One report, so its card stays in view whatever its status.
  const inspector = await inspectorWith(1);
  const id = inspector.laudoIds[0];
  const context = await newPhoneContext(browser, { baseURL: base });
  const page = await context.newPage();
  await page.goto("/");
  await typeCpf(page, inspector.cpf);
  const since = new Date(Date.now() - 1000);
  await page.getByTestId("login-next").click();
  await page.locator('[data-testid="login-page"][data-step="1"]').waitFor({ timeout: 30_000 });
  await typeCode(page, await waitForCode(inspector.cpf, { since }));
  await page.getByTestId("login-next").click();
  await page.getByTestId("laudo-card").first().waitFor({ timeout: 60_000 });
  // The reference: the database client's bare live query of the same report, in a page of the
  // same build and the same browser context (so the same signed-in account).
  const bare = await context.newPage();
  await bare.goto("/bench/pages/index.html");
  await bare.waitForFunction(() => document.title === "ready");
  // The home screen in front: a page in the background has its frames and timers held back.
  await page.bringToFront();
  await page.waitForTimeout(2000);

  const appTimes: number[] = [];
  const bareTimes: number[] = [];
  for (let i = 0; i < 7; i++) {
    const status = i % 2 === 0 ? 2 : 0;
    const onCard = page.evaluate(
      ({ id, status }) =>
        new Promise<number>((resolve) => {
          const frame = () => {
            const card = document.querySelector(`[data-testid="laudo-card"][data-laudo-id="${id}"]`);
            // Wall-clock time of the frame that shows it, once painted.
            if (card?.getAttribute("data-status") === String(status)) setTimeout(() => resolve(Date.now()));
            else requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        }),
      { id, status },
    );
    const onQuery = bare.evaluate(({ id, status }) => window.bench.watchStatus(id, status), { id, status });
    await page.waitForTimeout(300);
    const written = Date.now();
    await updateDoc(`laudos/${id}`, { statusApp: status });
    appTimes.push((await onCard) - written);
    bareTimes.push((await onQuery) - written);
    await page.waitForTimeout(500);
  }
  await context.close();
  const app = median(appTimes);
  const reference = median(bareTimes);
  ratioLine(
    "status written to a report until its home card is painted with it (median of 7)",
    app,
    reference,
    "ms",
    "the database client's bare live query of the report in the same browser",
  );
  report(
    "status written until its home card is painted, beyond the bare live query",
    app - reference,
    "ms",
    "the list applies a delivery without a pause",
    { max: 300 },
  );
}, 300_000);
