// An inspector's typical day, as a new user lives it: sign in, the list, a report, the three
// photographs, the review, sending, and the report's new status on the home list. Then the
// same day without signal: the visit waits on the device and goes once the signal is back.
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { laudoDoc, withoutAbsent } from "../backend/seed/laudos.mjs";
import { downloadObject, getDoc, setDocs } from "./helpers/admin";
import { login, onHome, registerPerito, visible, setAutoSend } from "./helpers/app";
import { DEFAULT_POSITION, goOffline, goOnline, launchBrowser, newPhoneContext } from "./helpers/browser";
import { live, registerVisit } from "./helpers/visit";

const run = `day-${Date.now().toString(36)}`;
const POSITION = DEFAULT_POSITION;
const FOTOS = ["fotoLavoura", "fotoAgricultor", "fotoAmostra"] as const;

let browser: Browser;
let context: BrowserContext;
let page: Page;

async function seedLaudo(cpf: string, id: string, quantidadeVisitas: number, beneficiario: string) {
  await setDocs([
    [
      `laudos/${id}`,
      withoutAbsent(
        laudoDoc({ peritoCpfCnpj: cpf, beneficiario, quantidadeVisitas, statusApp: 0, refBacen: 880011 }),
      ),
    ],
  ]);
}

/** The status text of report `id`'s card on the home list. */
async function statusOnHome(p: Page, id: string): Promise<string> {
  const card = p.locator(`${live("laudo-card")}[data-laudo-id="${id}"]`);
  return (await card.getByTestId("laudo-status").textContent()) ?? "";
}

/** Sends the visit from the editing screen; the sheet shows its progress and the success text. */
async function send(p: Page): Promise<void> {
  await p.locator(live("editar-send")).click();
  await visible(p, "upload-sheet");
  await p.getByTestId("upload-success").waitFor({ state: "visible", timeout: 60_000 });
  await p.getByTestId("upload-sheet").waitFor({ state: "detached", timeout: 20_000 });
}

async function expectSentWithItsPhotos(visitaId: string): Promise<void> {
  const visita = (await getDoc(`visitas/${visitaId}`)) as Record<string, Record<string, unknown>> | null;
  expect(visita?.sincronizada).toBe(true);
  for (const field of FOTOS) {
    const foto = visita![field];
    const remote = String(foto.remoteUrl);
    expect(remote).toContain("127.0.0.1:9199");
    const served = Buffer.from(await (await fetch(remote)).arrayBuffer());
    const stored = await downloadObject(`images/${visitaId}/${foto.nomeArquivo}.${foto.extensao}`);
    expect(stored).not.toBeNull();
    expect(served.equals(stored!)).toBe(true);
  }
}

let cpf: string;

beforeAll(async () => {
  cpf = (await registerPerito()).cpf;
  await seedLaudo(cpf, `${run}-one`, 1, "Dia Uma Visita");
  await seedLaudo(cpf, `${run}-two`, 2, "Dia Duas Visitas");
  await seedLaudo(cpf, `${run}-offline`, 1, "Dia Sem Sinal");
  browser = await launchBrowser();
  context = await newPhoneContext(browser, { geolocation: POSITION });
  page = await context.newPage();
  await login(page, cpf);
  // The day as the inspector sends each visit from its sheet; automatic sending has its own spec.
  await setAutoSend(page, false);
});

afterAll(async () => {
  await browser?.close();
});

describe("an inspector's day", () => {
  it("registers and sends the visit of a one-visit report, which then shows as ENVIADO", async () => {
    await registerVisit(page, `${run}-one`);
    await expect.poll(() => page.locator(live("editar-foto-card")).count()).toBe(3);
    await send(page);
    await onHome(page);
    await expect.poll(() => statusOnHome(page, `${run}-one`), { timeout: 20_000 }).toBe("ENVIADO");
    await expect
      .poll(async () => (await getDoc(`laudos/${run}-one`))?.statusApp, { timeout: 20_000 })
      .toBe(3);
    await expectSentWithItsPhotos(`${run}-one-2`);
  }, 180_000);

  it("after the first visit of a two-visit report, the report waits for the second", async () => {
    await registerVisit(page, `${run}-two`);
    await send(page);
    await onHome(page);
    await expect
      .poll(() => statusOnHome(page, `${run}-two`), { timeout: 20_000 })
      .toBe("AGUARDANDO SEGUNDA VISITA");
    await expectSentWithItsPhotos(`${run}-two-1`);
  }, 180_000);

  it("without signal, the visit waits on the device as AGUARDANDO ENVIO and goes once the signal is back", async () => {
    await goOffline(context);
    await registerVisit(page, `${run}-offline`);
    await page.locator(live("editar-send-later")).click();
    await onHome(page);
    await expect
      .poll(() => statusOnHome(page, `${run}-offline`), { timeout: 20_000 })
      .toBe("AGUARDANDO ENVIO");

    await goOnline(context);
    const card = page.locator(`${live("laudo-card")}[data-laudo-id="${run}-offline"]`);
    await card.click();
    await visible(page, "detalhes-page");
    await page.locator(live("detalhes-visit-edit")).first().click();
    await visible(page, "editar-page");
    await send(page);
    await expect
      .poll(async () => (await getDoc(`visitas/${run}-offline-2`))?.sincronizada, { timeout: 30_000 })
      .toBe(true);
    await expectSentWithItsPhotos(`${run}-offline-2`);
  }, 240_000);
});
