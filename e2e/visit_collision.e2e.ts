// The same inspector on two phones (two browser contexts, each with its own device storage),
// both without signal, registers the first visit of the same two-visit report on each. Each
// phone chooses the same free number from its own copy. When the signal comes back, the first
// phone's visit is stored; the second phone's write would replace it and is refused, and the
// app moves its visit to the report's other number. Both visits and all six photos survive;
// nothing is replaced without a word.
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { laudoDoc, withoutAbsent } from "../backend/seed/laudos.mjs";
import { getDoc, listDocs, setDocs } from "./helpers/admin";
import { login, onHome, registerPerito } from "./helpers/app";
import { goOffline, goOnline, launchBrowser, newPhoneContext } from "./helpers/browser";
import { journalEntries } from "./helpers/journal";
import { live, opfsFiles, registerVisit } from "./helpers/visit";

const run = `colisao-${Date.now().toString(36)}`;
const laudoId = `${run}-r`;
const refBacen = 779201;
const FOTOS = ["fotoLavoura", "fotoAgricultor", "fotoAmostra"] as const;

interface Phone {
  context: BrowserContext;
  page: Page;
  fotos: string[];
}

let browser: Browser;
let a: Phone;
let b: Phone;

type Stored = Record<string, unknown> | null;
const visita = async (n: 1 | 2) => (await getDoc(`visitas/${laudoId}-${n}`)) as Stored;
const fotoUrls = (v: Stored) => FOTOS.map((f) => (v?.[f] as { url?: string } | null | undefined)?.url);
const gallery = async (p: Phone) =>
  (await opfsFiles(p.page, "gallery")).map((f) => f.name).filter((n) => n.includes(`-${refBacen}-`));

async function phone(cpf: string): Promise<Phone> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await login(page, cpf);
  await page.locator(`${live("laudo-card")}[data-laudo-id="${laudoId}"]`).waitFor({ timeout: 30_000 });
  return { context, page, fotos: [] };
}

beforeAll(async () => {
  const { cpf } = await registerPerito();
  await setDocs([
    [
      `laudos/${laudoId}`,
      withoutAbsent(
        laudoDoc({
          peritoCpfCnpj: cpf,
          beneficiario: "Dois Aparelhos",
          quantidadeVisitas: 2,
          statusApp: 0,
          refBacen,
        }),
      ),
    ],
  ]);
  browser = await launchBrowser();
  a = await phone(cpf);
  b = await phone(cpf);
}, 120_000);

afterAll(async () => {
  await browser?.close();
});

// What every step must leave: no photo file gone on either phone, every refused write on screen.
afterEach(async () => {
  for (const p of [a, b]) {
    const names = new Set(await gallery(p));
    expect(p.fotos.filter((n) => !names.has(n))).toEqual([]);
    const refused = (await journalEntries(p.page)).filter((e) => e.state === "refused");
    if (refused.length > 0) {
      const shown = p.page.locator(`${live("nao-aceita")}, ${live("home-nao-aceitas")}`);
      await expect.poll(() => shown.count(), { timeout: 20_000 }).toBeGreaterThan(0);
    }
  }
});

describe("two phones register the first visit of one report without signal", () => {
  it("both choose the same number while offline", async () => {
    await goOffline(a.context);
    await goOffline(b.context);
    await registerVisit(a.page, laudoId);
    await registerVisit(b.page, laudoId);
    a.fotos = await gallery(a);
    b.fotos = await gallery(b);
    expect(a.fotos).toHaveLength(3);
    expect(b.fotos).toHaveLength(3);
    for (const p of [a, b]) {
      expect(await p.page.getByTestId("editar-page").getAttribute("data-visita-id")).toBe(`${laudoId}-1`);
    }
    expect(await visita(1)).toBeNull();
  }, 240_000);

  it("the first phone online stores its visit under that number", async () => {
    await goOnline(a.context);
    await expect.poll(async () => fotoUrls(await visita(1)).every(Boolean), { timeout: 60_000 }).toBe(true);
    expect(fotoUrls(await visita(1)).sort()).toEqual(a.fotos.map((n) => `gallery/${n}`).sort());
  }, 120_000);

  it("the second phone online: its visit moves to the other number, the first one stays as it was", async () => {
    const first = await visita(1);
    await goOnline(b.context);
    await expect.poll(async () => fotoUrls(await visita(2)).every(Boolean), { timeout: 90_000 }).toBe(true);
    const second = await visita(2);
    // Nothing replaced: the first phone's visit is exactly as it was stored.
    expect(await visita(1)).toEqual(first);
    expect(second!.hora).not.toEqual(first!.hora);
    expect(second).toMatchObject({ id: `${laudoId}-2`, tipoVisita: 2 });
    // The second phone's photo records, now named as the report's conclusive visit, point to its
    // own gallery files.
    expect(fotoUrls(second).sort()).toEqual(b.fotos.map((n) => `gallery/${n}`).sort());
    expect(FOTOS.map((f) => (second![f] as { nomeArquivo: string }).nomeArquivo)).toEqual([
      "Conclusivo-lavoura",
      "Conclusivo-agricultor",
      "Conclusivo-amostra",
    ]);
    // Six photo records in all, two visits, and nothing left unconfirmed or refused.
    const visitas = (await listDocs("visitas")).filter((d) => d.id.startsWith(`${laudoId}-`));
    expect(visitas.map((d) => d.id).sort()).toEqual([`${laudoId}-1`, `${laudoId}-2`]);
    expect(visitas.flatMap((d) => fotoUrls(d.data)).filter(Boolean)).toHaveLength(6);
    await expect.poll(async () => (await journalEntries(b.page)).length, { timeout: 30_000 }).toBe(0);
    expect(await journalEntries(a.page)).toEqual([]);
  }, 180_000);

  it("both phones show both visits of the report", async () => {
    for (const p of [a, b]) {
      await p.page.goto("/");
      await onHome(p.page, 40_000);
      await p.page.locator(`${live("laudo-card")}[data-laudo-id="${laudoId}"]`).click();
      for (const n of [1, 2]) {
        await p.page
          .locator(`[data-testid="detalhes-visit"][data-visita-id="${laudoId}-${n}"]`)
          .waitFor({ timeout: 30_000 });
      }
    }
  }, 120_000);
});
