// A whole sign-in and a visit sent from the home list, in Chromium against the local back end,
// with the page's console and the back end's log kept: neither may carry the validation code,
// a custom or ID token or the inspector's CPF in full.
import { existsSync, readFileSync } from "node:fs";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { laudoDoc, withoutAbsent } from "../backend/seed/laudos.mjs";
import { getDoc, setDocs } from "./helpers/admin";
import { login, onHome, readOutbox, registerPerito, visible } from "./helpers/app";
import { captureConsole, launchBrowser, newPhoneContext } from "./helpers/browser";
import { live, registerVisit } from "./helpers/visit";

const root = new URL("..", import.meta.url);
/**
 * Where `npm test` writes the log of the back end it started (absent when one was reused); a
 * run split over several back ends names each one's own.
 */
const backendLog = process.env.BACKEND_TEST_LOG
  ? new URL(`file://${process.env.BACKEND_TEST_LOG}`)
  : new URL(".tmp/backend-test.log", root);
const laudoId = `sec-${Date.now().toString(36)}`;

/** Digits that stand on their own: not part of a longer number such as a timestamp. */
const standalone = (digits: string) => new RegExp(`(?<!\\d)${digits}(?!\\d)`);

let browser: Browser;
let context: BrowserContext;
let page: Page;
let consoleLines: string[];
let perito: Awaited<ReturnType<typeof registerPerito>>;
let logOffset = 0;

beforeAll(async () => {
  if (existsSync(backendLog)) logOffset = readFileSync(backendLog).length;
  perito = await registerPerito();
  await setDocs([
    [
      `laudos/${laudoId}`,
      withoutAbsent(
        laudoDoc({
          peritoCpfCnpj: perito.cpf,
          beneficiario: "Sigilo Total",
          quantidadeVisitas: 1,
          statusApp: 0,
        }),
      ),
    ],
  ]);
  browser = await launchBrowser();
  context = await newPhoneContext(browser);
  page = await context.newPage();
  consoleLines = captureConsole(page);
});

afterAll(async () => {
  await browser?.close();
});

/** What must never be printed, each with the pattern that finds it. */
async function secrets(): Promise<[string, RegExp][]> {
  const codes = (await readOutbox(perito.cpf)).map((m) => String(m.code));
  expect(codes.length).toBeGreaterThan(0);
  const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
  return [
    ...codes.map((code): [string, RegExp] => [`the validation code ${code}`, standalone(code)]),
    ["the CPF's eleven digits", standalone(perito.cpf)],
    ["the formatted CPF", new RegExp(escape(perito.cpfFormatado))],
    // Custom tokens and Firebase ID tokens are JWTs: a base64 header that starts with {"alg" / {"typ".
    ["a custom or ID token", /eyJ[\w-]{10,}\.[\w-]{10,}/],
  ];
}

describe("logs of a whole sign-in and visit", () => {
  it("signs in, registers and sends a visit, and signs in again after a reload", async () => {
    await login(page, perito.cpf);
    await registerVisit(page, laudoId);
    await page.locator(live("editar-send")).click();
    await visible(page, "upload-sheet");
    await page.getByTestId("upload-success").waitFor({ state: "visible", timeout: 60_000 });
    await page.getByTestId("upload-sheet").waitFor({ state: "detached", timeout: 20_000 });
    await onHome(page);
    await expect
      .poll(async () => (await getDoc(`visitas/${laudoId}-2`))?.sincronizada, { timeout: 30_000 })
      .toBe(true);

    await page.reload();
    await onHome(page);
    await page.locator(`${live("laudo-card")}[data-laudo-id="${laudoId}"]`).waitFor({ timeout: 20_000 });
    // The run really logged something: the check below would pass on a silent console.
    expect(consoleLines.length).toBeGreaterThan(0);
  }, 240_000);

  it("the page's console holds no code, password, token or full CPF", async () => {
    const text = consoleLines.join("\n");
    for (const [what, pattern] of await secrets()) {
      expect(pattern.test(text), `${what} appears in the console`).toBe(false);
    }
  });

  it.skipIf(!existsSync(backendLog))("the back end's log of this run holds no code or full CPF", async () => {
    // The runner appends the emulators' lines as it reads them: give the last ones a moment.
    await new Promise((r) => setTimeout(r, 1000));
    const text = readFileSync(backendLog).subarray(logOffset).toString("utf8");
    expect(text).toContain("solicitaCodigoValidacao");
    for (const [what, pattern] of await secrets()) {
      expect(pattern.test(text), `${what} appears in the back end's log`).toBe(false);
    }
  });
});
