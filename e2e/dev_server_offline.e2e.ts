// A visit made with no signal on the development server (`npm start`): there each module is a
// file the page fetches on first use, so whatever a visit reaches for only then (the photo
// processing, above all) fails offline unless it was fetched once the inspector signed in. The
// signal goes (the back end and the server of the app's files both stop answering) after the
// sign-in; the three photos of a visit are then taken and saved as in the production build.
import { type ChildProcess, spawn } from "node:child_process";
import path from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { laudoDoc, withoutAbsent } from "../backend/seed/laudos.mjs";
import { setDocs } from "./helpers/admin";
import { login, registerPerito } from "./helpers/app";
import { answers } from "./helpers/app_server";
import { captureConsole, goOffline, goOnline, launchBrowser, newPhoneContext } from "./helpers/browser";
import { opfsFiles, registerVisit } from "./helpers/visit";
import { visitCodeReadyLog } from "../src/app/modules/private/visit_code_log";

const root = path.resolve(import.meta.dirname, "..");
const port = Number(process.env.E2E_DEV_PORT || 5179);
const origin = `http://127.0.0.1:${port}`;
const run = `dev-${Date.now().toString(36)}`;

let server: ChildProcess | undefined;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let logs: string[];

beforeAll(async () => {
  if (await answers(port)) throw new Error(`Port ${port} is taken: set E2E_DEV_PORT to a free one`);
  server = spawn(path.join(root, "node_modules", ".bin", "vite"), ["--mode", "development", "--strictPort"], {
    cwd: root,
    detached: true,
    stdio: "ignore",
    env: { ...process.env, PORT: String(port) },
  });
  const deadline = Date.now() + 30_000;
  while (!(await answers(port))) {
    if (Date.now() > deadline) throw new Error(`The development server did not answer on port ${port}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  browser = await launchBrowser();
}, 60_000);

afterAll(async () => {
  await browser?.close();
  if (server?.pid) {
    try {
      process.kill(-server.pid, "SIGTERM");
    } catch {
      /* gone already */
    }
  }
});

describe("a visit offline on the development server", () => {
  it("takes and saves its three photos with no signal after the sign-in", async () => {
    const perito = await registerPerito();
    const laudoId = `${run}-a`;
    await setDocs([
      [
        `laudos/${laudoId}`,
        withoutAbsent(
          laudoDoc({ peritoCpfCnpj: perito.cpf, beneficiario: "Sem Sinal No Dev", quantidadeVisitas: 1 }),
        ),
      ],
    ]);
    context = await newPhoneContext(browser, { baseURL: origin });
    page = await context.newPage();
    logs = captureConsole(page);
    const ready = page.waitForEvent("console", {
      predicate: (m) => m.text() === visitCodeReadyLog,
      timeout: 120_000,
    });
    // The server compiles each module at its first request: the first sign-in is slow.
    await login(page, perito.cpf);
    await ready;
    await page.locator(`[data-testid="laudo-card"][data-laudo-id="${laudoId}"]`).waitFor({ timeout: 30_000 });

    // No signal: neither the back end nor the server of the app's files answers.
    await goOffline(context);
    await context.route(`${origin}/**`, (route) => route.abort("internetdisconnected"));
    try {
      await registerVisit(page, laudoId);
      const fotos = (await opfsFiles(page, "gallery")).filter((f) => f.bytes.length > 0);
      expect(fotos).toHaveLength(3);
      expect(logs.filter((l) => /dynamically imported module|Failed to fetch/i.test(l))).toEqual([]);
    } finally {
      await context.unroute(`${origin}/**`);
      await goOnline(context);
    }
  }, 300_000);
});
