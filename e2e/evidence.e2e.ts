// Evidence the insurer can verify, end to end: each photo's SHA-256 recorded when it is saved,
// sent along with the object and checked again by the back end when the sent visit is written
// (its verdicts beside the visit, a verified mark on the screens); an object replaced behind the
// app's back (admin access: no client can write an object twice) shows as divergent once the
// visit is written again; a photo taken again after sending goes to a new object and the first
// one stays, both in the visit's history; the distance to the report's place is recorded, warned
// about in the calibration and shown per visit.
import { createHash } from "node:crypto";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { laudoDoc, withoutAbsent } from "../backend/seed/laudos.mjs";
import {
  Double,
  downloadObject,
  getDoc,
  listDocs,
  listObjects,
  setDoc,
  setDocs,
  uploadObject,
} from "./helpers/admin";
import { login, onHome, registerPerito, visible } from "./helpers/app";
import { DEFAULT_POSITION, launchBrowser, newPhoneContext } from "./helpers/browser";
import {
  live,
  openRegistration,
  previewOn,
  registerVisit,
  shootAndAccept,
  useLocation,
} from "./helpers/visit";

const run = `ev-${Date.now().toString(36)}`;
// The report's place (the seed's coordinates) and the inspector right there.
const POSITION = DEFAULT_POSITION;
const FOTOS = ["fotoLavoura", "fotoAgricultor", "fotoAmostra"] as const;
type Foto = Record<string, unknown>;
type Verdict = Record<string, unknown> | null;

const sha256 = (bytes: Buffer) => createHash("sha256").update(bytes).digest("hex");

let browser: Browser;
let context: BrowserContext;
let page: Page;
let cpf: string;

async function seedLaudo(id: string, fields: Record<string, unknown> = {}) {
  await setDocs([
    [
      `laudos/${id}`,
      withoutAbsent(
        laudoDoc({ peritoCpfCnpj: cpf, quantidadeVisitas: 1, statusApp: 0, refBacen: 770011, ...fields }),
      ),
    ],
  ]);
}

async function visita(id: string): Promise<Record<string, unknown> & Record<(typeof FOTOS)[number], Foto>> {
  return (await getDoc(`visitas/${id}`)) as never;
}

/** Sends the visit from the editing screen and waits for the sheet to close. */
async function send(p: Page): Promise<void> {
  await p.locator(live("editar-send")).click();
  await visible(p, "upload-sheet");
  await p.getByTestId("upload-success").waitFor({ state: "visible", timeout: 60_000 });
  await p.getByTestId("upload-sheet").waitFor({ state: "detached", timeout: 20_000 });
}

/** The back end's verdict on one photo slot of the visit, written beside it. */
async function verdictOf(id: string, slot: (typeof FOTOS)[number]): Promise<Verdict> {
  return (await getDoc(`visitas/${id}/verificacoes/${slot}`)) as Verdict;
}

/** The back end's verdicts on the visit's three photos, once `until` holds ("" without one). */
async function verdicts(id: string, until: (estados: string[]) => boolean): Promise<string[]> {
  let estados: string[] = [];
  await expect
    .poll(
      async () => {
        const all = await Promise.all(FOTOS.map((f) => verdictOf(id, f)));
        estados = all.map((v) => (v && v.obsoleta !== true ? String(v.estado) : ""));
        return until(estados);
      },
      { timeout: 60_000, interval: 500 },
    )
    .toBe(true);
  return estados;
}

/** Opens the report's details from the home list. */
async function openDetails(p: Page, laudoId: string): Promise<void> {
  await onHome(p);
  const card = p.locator(`${live("laudo-card")}[data-laudo-id="${laudoId}"]`);
  await card.waitFor({ state: "visible", timeout: 20_000 });
  await card.click();
  await visible(p, "detalhes-page");
}

/** The verdict marks on the details screen's photo cards, in card order ("" without a mark). */
async function detailsMarks(p: Page): Promise<string[]> {
  return p
    .locator(live("detalhes-visit"))
    .first()
    .getByTestId("foto-card")
    .evaluateAll((cards) =>
      cards.map(
        (c) => c.querySelector('[data-testid="foto-verificacao"]')?.getAttribute("data-estado") ?? "",
      ),
    );
}

beforeAll(async () => {
  cpf = (await registerPerito()).cpf;
  await seedLaudo(`${run}-ok`, { beneficiario: "Evidencia Conferida" });
  await seedLaudo(`${run}-far`, {
    beneficiario: "Evidencia Distante",
    // 0.4628° of latitude north of the inspector: about 51.5 km.
    coordenadas: { latitude: new Double(-27.8), longitude: new Double(-52.4067) },
  });
  browser = await launchBrowser();
  context = await newPhoneContext(browser, { geolocation: POSITION });
  page = await context.newPage();
  await login(page, cpf);
});

afterAll(async () => {
  await browser?.close();
});

describe("photo evidence", () => {
  const laudoId = `${run}-ok`;
  const visitaId = `${laudoId}-2`;
  const firstBytes: Record<string, Buffer> = {};

  it("records each photo's hash, sends it on the object, and the back end's check marks the photos verified", async () => {
    await registerVisit(page, laudoId);
    await send(page);

    const sent = await visita(visitaId);
    expect(sent.sincronizada).toBe(true);
    for (const field of FOTOS) {
      const foto = sent[field];
      const objeto = String(foto.objeto);
      expect(objeto).toBe(`images/${visitaId}/${foto.nomeArquivo}.${foto.extensao}`);
      const stored = (await downloadObject(objeto))!;
      firstBytes[field] = stored;
      // The hash the device recorded at saving is the hash of the bytes in storage.
      expect(foto.sha256).toBe(sha256(stored));
      expect(foto.distanciaLaudo).toBeLessThan(5);
    }
    const meta = await (
      await fetch(
        `http://127.0.0.1:9199/v0/b/demo-talvorix.appspot.com/o/${encodeURIComponent(String(sent.fotoLavoura.objeto))}`,
        { headers: { Authorization: "Bearer owner" } },
      )
    ).json();
    expect(meta.metadata?.sha256).toBe(sent.fotoLavoura.sha256);

    expect(await verdicts(visitaId, (e) => e.every((s) => s !== ""))).toEqual([
      "verificada",
      "verificada",
      "verificada",
    ]);
    const checked = await visita(visitaId);
    expect(checked.fotoLavoura).not.toHaveProperty("verificacao");
    expect(await verdictOf(visitaId, "fotoLavoura")).toMatchObject({
      objeto: checked.fotoLavoura.objeto,
      sha256Registrado: checked.fotoLavoura.sha256,
      sha256Calculado: checked.fotoLavoura.sha256,
    });

    await openDetails(page, laudoId);
    await expect
      .poll(() => detailsMarks(page), { timeout: 20_000 })
      .toEqual(["verificada", "verificada", "verificada"]);
    const distance = page.locator(live("detalhes-visit-distancia")).first();
    await distance.waitFor();
    expect(Number(await distance.getAttribute("data-metros"))).toBeLessThan(5);
    expect(await distance.getAttribute("data-longe")).toBe("false");
  }, 240_000);

  it("shows a photo whose object was replaced through the admin path as divergent, with both hashes", async () => {
    const before = await visita(visitaId);
    const objeto = String(before.fotoAgricultor.objeto);
    const replacement = Buffer.from(firstBytes.fotoAgricultor);
    replacement[replacement.length - 3] ^= 0xff;
    await uploadObject(objeto, replacement);
    // The next write of the visit (here the back office's, the same document) checks it again.
    await setDoc(`visitas/${visitaId}`, before);

    expect(await verdicts(visitaId, (e) => e[1] === "divergente")).toEqual([
      "verificada",
      "divergente",
      "verificada",
    ]);
    expect(await verdictOf(visitaId, "fotoAgricultor")).toMatchObject({
      sha256Registrado: before.fotoAgricultor.sha256,
      sha256Calculado: sha256(replacement),
    });

    await expect
      .poll(() => detailsMarks(page), { timeout: 20_000 })
      .toEqual(["verificada", "divergente", "verificada"]);
    await page.locator(live("detalhes-visit-edit")).first().click();
    await visible(page, "editar-page");
    const editMark = (etapa: number) =>
      page.locator(
        `[data-testid="editar-foto-card"][data-etapa="${etapa}"] [data-testid="foto-verificacao"]`,
      );
    await expect.poll(() => editMark(1).getAttribute("data-estado"), { timeout: 20_000 }).toBe("divergente");
    expect(await editMark(0).getAttribute("data-estado")).toBe("verificada");
  }, 120_000);

  it("a photo taken again after sending goes to a new versioned object; the first object stays as sent", async () => {
    // On the editing screen of the sent visit: remove the crop-field photo and take it again.
    const card = page.locator('[data-testid="editar-foto-card"][data-etapa="0"]');
    await card.getByTestId("editar-foto-delete").click();
    await page.getByTestId("confirm-dialog-confirm").click();
    await page.locator('[data-testid="editar-foto-card"][data-etapa="0"][data-state="empty"]').click();
    await visible(page, "registrar-page");
    await previewOn(page, 0);
    await shootAndAccept(page);
    await useLocation(page, "success", 20_000);
    await visible(page, "editar-page");
    await expect.poll(async () => (await visita(visitaId)).sincronizada, { timeout: 20_000 }).toBe(false);

    await send(page);

    const first = `images/${visitaId}/Conclusivo-lavoura.jpg`;
    const second = `images/${visitaId}/Conclusivo-lavoura-v2.jpg`;
    const resent = await visita(visitaId);
    expect(resent.sincronizada).toBe(true);
    expect(resent.fotoLavoura.objeto).toBe(second);
    expect(String(resent.fotoLavoura.remoteUrl)).toContain(encodeURIComponent(second));
    // The farmer's object was replaced behind the app's back (above): it no longer holds the
    // photo's bytes, so the genuine photo goes up again beside it instead of being taken as sent.
    expect((await listObjects(`images/${visitaId}/`)).sort()).toEqual(
      [
        first,
        second,
        `images/${visitaId}/Conclusivo-agricultor.jpg`,
        `images/${visitaId}/Conclusivo-agricultor-v2.jpg`,
        `images/${visitaId}/Conclusivo-amostra.jpg`,
      ].sort(),
    );
    expect(resent.fotoAgricultor.objeto).toBe(`images/${visitaId}/Conclusivo-agricultor-v2.jpg`);
    expect(
      (await downloadObject(String(resent.fotoAgricultor.objeto)))!.equals(firstBytes.fotoAgricultor),
    ).toBe(true);
    // The first object is exactly what the first sending stored.
    expect((await downloadObject(first))!.equals(firstBytes.fotoLavoura)).toBe(true);
    expect(sha256((await downloadObject(second))!)).toBe(resent.fotoLavoura.sha256);
    // The photos that were not taken again were not sent again.
    expect(resent.fotoAmostra.objeto).toBe(`images/${visitaId}/Conclusivo-amostra.jpg`);

    // The back end checks the new objects: all three photos verified again.
    await verdicts(visitaId, (e) => e.every((s) => s === "verificada"));
    expect((await verdictOf(visitaId, "fotoLavoura"))?.objeto).toBe(second);
    expect((await verdictOf(visitaId, "fotoAgricultor"))?.objeto).toBe(
      `images/${visitaId}/Conclusivo-agricultor-v2.jpg`,
    );
    // The history holds every version sent, the first crop-field photo with its hash among them.
    const history = (await listDocs(`visitas/${visitaId}/historico`)).map((d) => d.data);
    const lavoura = history.filter((e) => e.evento === "foto" && e.slot === "fotoLavoura");
    expect(lavoura.map((e) => [e.objeto, e.sha256Calculado]).sort()).toEqual(
      [
        [first, sha256(firstBytes.fotoLavoura)],
        [second, resent.fotoLavoura.sha256],
      ].sort(),
    );
    await openDetails(page, laudoId);
    await expect
      .poll(() => detailsMarks(page), { timeout: 20_000 })
      .toEqual(["verificada", "verificada", "verificada"]);
  }, 240_000);

  it("warns in the calibration when the position is far from the report, keeps the photo and shows the distance", async () => {
    const far = `${run}-far`;
    // Back to the home list (the session stays).
    await page.goto("/");
    await openRegistration(page, far);
    await previewOn(page, 0);
    await shootAndAccept(page);
    const warning = page.locator(live("calibrate-distance-warning"));
    await warning.waitFor({ timeout: 20_000 });
    const meters = Number(await warning.getAttribute("data-metros"));
    expect(meters).toBeGreaterThan(51_000);
    expect(meters).toBeLessThan(52_000);
    // Not blocking: the position is used and the next photo comes.
    await useLocation(page, "success", 5_000);
    await previewOn(page, 1);
    await expect
      .poll(async () => Number((await visita(`${far}-2`))?.fotoLavoura?.distanciaLaudo), { timeout: 20_000 })
      .toBeGreaterThan(51_000);
  }, 120_000);
});
