// Registering a visit on the camera screen, against the local back end, with Chromium's fake
// camera and a position set by the test: three photographs, each calibrated, stored upright in
// the gallery area with the position in its EXIF, and the visit document holding them; a poor
// position offered for use; a refused camera explained.
import * as exifr from "exifr/dist/lite.esm.mjs";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { laudoDoc, withoutAbsent } from "../backend/seed/laudos.mjs";
import { readJpegSize } from "../src/app/core/utils/jpeg_exif";
import { getDoc, setDocs } from "./helpers/admin";
import { login, registerPerito } from "./helpers/app";
import { DEFAULT_POSITION, launchBrowser, newPhoneContext } from "./helpers/browser";
import { live, openRegistration, opfsFiles, previewOn, shootAndAccept, useLocation } from "./helpers/visit";

const run = `reg-${Date.now().toString(36)}`;
const POSITION = DEFAULT_POSITION;

let browser: Browser;
let context: BrowserContext;
let page: Page;

type StoredFoto = Record<string, unknown>;

async function seedLaudo(cpf: string, id: string, beneficiario: string): Promise<void> {
  await setDocs([
    [
      `laudos/${id}`,
      withoutAbsent(
        laudoDoc({ peritoCpfCnpj: cpf, beneficiario, quantidadeVisitas: 1, statusApp: 0, refBacen: 777001 }),
      ),
    ],
  ]);
}

async function storedVisita(id: string): Promise<Record<string, unknown> | null> {
  return (await getDoc(`visitas/${id}`)) as Record<string, unknown> | null;
}

const fotoOf = (visita: Record<string, unknown> | null, field: string) =>
  (visita?.[field] ?? null) as StoredFoto | null;

beforeAll(async () => {
  const perito = await registerPerito();
  await seedLaudo(perito.cpf, `${run}-r1`, "Registro Completo");
  await seedLaudo(perito.cpf, `${run}-r2`, "Registro Impreciso");
  browser = await launchBrowser();
  context = await newPhoneContext(browser, { geolocation: { ...POSITION, accuracy: 12 } });
  page = await context.newPage();
  await login(page, perito.cpf);
});

afterAll(async () => {
  await browser?.close();
});

describe("visit registration", () => {
  it("takes the three photographs, each with its position, and opens the visit for editing", async () => {
    await openRegistration(page, `${run}-r1`);
    for (const step of [0, 1, 2]) {
      await previewOn(page, step);
      await shootAndAccept(page);
      await useLocation(page, "success", 20_000);
    }
    // The editing screen of this report's new visit, loaded, with its three photographs.
    const editing = page.locator(
      `[data-testid="editar-page"][data-visita-id^="${run}-r1-"][data-loading="false"]`,
    );
    await editing.waitFor({ state: "visible", timeout: 20_000 });
    await expect.poll(() => editing.getByTestId("editar-foto-card").count(), { timeout: 10_000 }).toBe(3);
    expect(await page.getByTestId("registrar-page").count()).toBe(0);

    // The gallery copies: upright JPEGs of the shot's size, with the position in their EXIF.
    const gallery = (await opfsFiles(page, "gallery")).filter((f) => f.name.includes("777001"));
    const stills = await opfsFiles(page, "temporary");
    expect(gallery.map((f) => f.name.replace(/^\d+-/, "")).sort()).toEqual([
      "777001-2-Conclusivo-agricultor.jpg",
      "777001-2-Conclusivo-amostra.jpg",
      "777001-2-Conclusivo-lavoura.jpg",
    ]);
    expect(stills.length).toBeGreaterThanOrEqual(3);
    const stillSize = readJpegSize(new Uint8Array(stills[0].bytes));
    expect(stillSize?.width).toBeGreaterThan(0);
    for (const file of gallery) {
      expect([...file.bytes.subarray(0, 2)]).toEqual([0xff, 0xd8]);
      expect(readJpegSize(new Uint8Array(file.bytes))).toEqual(stillSize);
      const gps = await exifr.gps(file.bytes);
      expect(gps?.latitude).toBeCloseTo(POSITION.latitude, 4);
      expect(gps?.longitude).toBeCloseTo(POSITION.longitude, 4);
    }

    // The visit document keeps position, accuracy, time, step, name and extension of each photo.
    await expect
      .poll(async () => fotoOf(await storedVisita(`${run}-r1-2`), "fotoAmostra") !== null, {
        timeout: 20_000,
      })
      .toBe(true);
    const visita = await storedVisita(`${run}-r1-2`);
    const fields = ["fotoLavoura", "fotoAgricultor", "fotoAmostra"] as const;
    for (const [etapa, field] of fields.entries()) {
      const foto = fotoOf(visita, field)!;
      expect(foto).toMatchObject({
        latitude: POSITION.latitude,
        longitude: POSITION.longitude,
        precisao: 12,
        etapa,
        nomeArquivo: `Conclusivo-${["lavoura", "agricultor", "amostra"][etapa]}`,
        extensao: "jpg",
      });
      expect(typeof foto.hora).toBe("number");
      expect(String(foto.url)).toMatch(/^gallery\/\d+-777001-2-Conclusivo-/);
    }
  }, 120_000);

  it("offers a poor position after the countdown, and keeps the photo with it", async () => {
    await context.setGeolocation({ ...POSITION, accuracy: 80 });
    await page.goto("/");
    await openRegistration(page, `${run}-r2`);
    await previewOn(page, 0);
    await shootAndAccept(page);
    await page.locator(live("calibrate-view", '[data-state="loading"]')).waitFor({ timeout: 10_000 });
    await useLocation(page, "lowAccuracy", 45_000);
    await previewOn(page, 1);
    await expect
      .poll(async () => fotoOf(await storedVisita(`${run}-r2-2`), "fotoLavoura")?.precisao ?? null, {
        timeout: 20_000,
      })
      .toBe(80);
  }, 120_000);

  it("explains a refused camera", async () => {
    const perito = await registerPerito();
    await seedLaudo(perito.cpf, `${run}-r3`, "Registro Sem Camera");
    const refused = await newPhoneContext(browser, {
      geolocation: { ...POSITION, accuracy: 12 },
      permissions: ["geolocation"],
    });
    try {
      const p = await refused.newPage();
      await login(p, perito.cpf);
      await openRegistration(p, `${run}-r3`);
      const error = p.locator(live("registrar-error"));
      await error.waitFor({ state: "visible", timeout: 20_000 });
      expect(await error.getAttribute("data-message-key")).toBe(
        "registrarVisita.mensagens.permissaoNegadaCamera",
      );
      expect(await p.locator(live("stepper-page")).count()).toBe(0);
      await expect(p.locator(live("close-registration")).isVisible()).resolves.toBe(true);
    } finally {
      await refused.close();
    }
  }, 120_000);
});
