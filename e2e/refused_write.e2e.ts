// A visit registered without signal whose writes the server refuses once the signal is back:
// the back office reassigned the report to another inspector meanwhile. The database client
// rolls its copy back; the app must keep the visit and say it was not accepted, with why, across
// a reload, and offer to send it again (which works once the report is the inspector's again)
// or to discard it (only after a confirmation; the photo files stay in the gallery).
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { laudoDoc, withoutAbsent } from "../backend/seed/laudos.mjs";
import { getDoc, setDocs, updateDoc } from "./helpers/admin";
import { login, onHome, randomCpf, registerPerito, visible } from "./helpers/app";
import { goOffline, goOnline, launchBrowser, newPhoneContext } from "./helpers/browser";
import { entryPhotoUrls, journalEntries } from "./helpers/journal";
import { live, opfsFiles, registerVisit } from "./helpers/visit";

const run = `recusa-${Date.now().toString(36)}`;
const outro = randomCpf();

let browser: Browser;
let context: BrowserContext;
let page: Page;
let cpf: string;
/** The photo files the device must still hold, by name. */
const fotosTiradas = new Set<string>();

const galleryNames = async () => (await opfsFiles(page, "gallery")).map((f) => f.name);

async function seedLaudo(id: string, refBacen: number): Promise<void> {
  await setDocs([
    [
      `laudos/${id}`,
      withoutAbsent(
        laudoDoc({
          peritoCpfCnpj: cpf,
          beneficiario: `Recusa ${id}`,
          quantidadeVisitas: 1,
          statusApp: 0,
          refBacen,
        }),
      ),
    ],
  ]);
}

/**
 * Registers the visit of `laudoId` with no signal, has the back office reassign the report, then
 * gives the signal back. Ends on the editing screen of the visit.
 */
async function registerRefused(laudoId: string, refBacen: number): Promise<void> {
  await seedLaudo(laudoId, refBacen);
  await onHome(page);
  await page.locator(`${live("laudo-card")}[data-laudo-id="${laudoId}"]`).waitFor({ timeout: 30_000 });
  await goOffline(context);
  try {
    await registerVisit(page, laudoId);
    for (const name of await galleryNames()) if (name.includes(`-${refBacen}-`)) fotosTiradas.add(name);
    expect([...fotosTiradas].filter((n) => n.includes(`-${refBacen}-`))).toHaveLength(3);
    // Nothing reached the back end yet; the journal holds the visit's write, waiting.
    expect(await getDoc(`visitas/${laudoId}-2`)).toBeNull();
    await updateDoc(`laudos/${laudoId}`, { peritoCpfCnpj: outro });
  } finally {
    await goOnline(context);
  }
}

beforeAll(async () => {
  cpf = (await registerPerito()).cpf;
  browser = await launchBrowser();
  context = await newPhoneContext(browser);
  page = await context.newPage();
  await login(page, cpf);
});

afterAll(async () => {
  await browser?.close();
});

// What every step must leave: no photo file gone, and every refused write on screen.
afterEach(async () => {
  const names = new Set(await galleryNames());
  expect([...fotosTiradas].filter((n) => !names.has(n))).toEqual([]);
  const refused = (await journalEntries(page)).filter((e) => e.state === "refused");
  if (refused.length > 0) {
    const shown = page.locator(`${live("nao-aceita")}, ${live("home-nao-aceitas")}`);
    await expect.poll(() => shown.count(), { timeout: 20_000 }).toBeGreaterThan(0);
  }
});

describe("a visit write the server refuses", () => {
  const laudoId = `${run}-a`;

  it("shows the visit as not accepted, with the reason, on its editing screen", async () => {
    await registerRefused(laudoId, 779101);
    const banner = page.locator(live("editar-page")).locator(live("nao-aceita"));
    await banner.waitFor({ state: "visible", timeout: 90_000 });
    expect(await banner.getAttribute("data-reason")).toBe("permission-denied");
    expect(await banner.getByTestId("nao-aceita-motivo").textContent()).toMatch(
      /não está mais atribuído a você/,
    );
    await expect(page.getByTestId("editar-page").getAttribute("data-nao-aceita")).resolves.toBe("true");
    // The back end has nothing of it: the refusal was real.
    expect(await getDoc(`visitas/${laudoId}-2`)).toBeNull();
    const [entry] = (await journalEntries(page)).filter((e) => e.visitaId === `${laudoId}-2`);
    expect(entry).toMatchObject({ state: "refused", reason: "permission-denied", op: "set" });
    expect(entryPhotoUrls(entry).every((u) => typeof u === "string" && u.startsWith("gallery/"))).toBe(true);
  }, 240_000);

  it("survives a reload: the home screen says so, and the list shows the visit with its photos from the device", async () => {
    await page.reload();
    await onHome(page, 40_000);
    // The report left the inspector's list; the refused visit is still reachable.
    const bar = page.locator(live("home-nao-aceitas"));
    await bar.waitFor({ state: "visible", timeout: 30_000 });
    await bar.click();
    const item = page.locator(`${live("detalhes-visit-nao-aceita")}[data-visita-id="${laudoId}-2"]`);
    await item.waitFor({ timeout: 20_000 });
    expect(await item.getByTestId("nao-aceita").getAttribute("data-reason")).toBe("permission-denied");
    await expect
      .poll(() => item.getByTestId("foto-card").evaluateAll((els) => els.map((e) => e.dataset.state)), {
        timeout: 20_000,
      })
      .toEqual(["local", "local", "local"]);
  }, 120_000);

  it("send again is refused again while the report is someone else's, and accepted once it is the inspector's again", async () => {
    const item = page.locator(`${live("detalhes-visit-nao-aceita")}[data-visita-id="${laudoId}-2"]`);
    const refusedAt = async () =>
      (await journalEntries(page)).find((e) => e.visitaId === `${laudoId}-2` && e.state === "refused")
        ?.refusedAt ?? 0;
    const before = await refusedAt();
    expect(before).toBeGreaterThan(0);
    await item.getByTestId("nao-aceita-enviar").click();
    // Refused anew: a later refusal, the same reason.
    await expect.poll(refusedAt, { timeout: 60_000 }).toBeGreaterThan(before);
    await item.waitFor({ state: "visible", timeout: 20_000 });

    await updateDoc(`laudos/${laudoId}`, { peritoCpfCnpj: cpf });
    await item.getByTestId("nao-aceita-enviar").click();
    await expect
      .poll(async () => (await getDoc(`visitas/${laudoId}-2`)) as Record<string, unknown> | null, {
        timeout: 60_000,
      })
      .toMatchObject({
        fotoLavoura: expect.anything(),
        fotoAgricultor: expect.anything(),
        fotoAmostra: expect.anything(),
      });
    await expect
      .poll(async () => (await journalEntries(page)).filter((e) => e.visitaId === `${laudoId}-2`), {
        timeout: 30_000,
      })
      .toEqual([]);
    await item.waitFor({ state: "detached", timeout: 20_000 });
  }, 180_000);
});

describe("discarding a refused visit", () => {
  const laudoId = `${run}-b`;

  it("asks first; 'cancel' keeps it, 'discard' removes it from the device and leaves the photo files", async () => {
    await page.goto("/");
    await onHome(page, 40_000);
    await registerRefused(laudoId, 779102);
    const banner = page.locator(live("editar-page")).locator(live("nao-aceita"));
    await banner.waitFor({ state: "visible", timeout: 90_000 });

    await banner.getByTestId("nao-aceita-descartar").click();
    await visible(page, "confirm-dialog");
    await page.getByTestId("confirm-dialog-cancel").click();
    await page.getByTestId("confirm-dialog").waitFor({ state: "detached" });
    expect((await journalEntries(page)).filter((e) => e.visitaId === `${laudoId}-2`)).toHaveLength(1);
    await banner.waitFor({ state: "visible" });

    await banner.getByTestId("nao-aceita-descartar").click();
    await visible(page, "confirm-dialog");
    await page.getByTestId("confirm-dialog-confirm").click();
    await expect
      .poll(async () => (await journalEntries(page)).filter((e) => e.visitaId === `${laudoId}-2`), {
        timeout: 20_000,
      })
      .toEqual([]);
    // Discarded by the inspector: back home, nothing of it left to show, no file touched.
    await onHome(page);
    await page.locator(live("home-nao-aceitas")).waitFor({ state: "detached", timeout: 20_000 });
    expect(await getDoc(`visitas/${laudoId}-2`)).toBeNull();
  }, 240_000);
});
