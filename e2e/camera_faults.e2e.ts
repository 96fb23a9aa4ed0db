// The camera under faults, in Chromium with its fake camera against the local back end: a stream
// the device ended is opened again on the next press (not read as a refused permission), and a
// camera that gives no picture at all answers the press within its bound, so the button stays
// alive. After each case no photo file is gone and no visit record is lost.
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { laudoDoc, withoutAbsent } from "../backend/seed/laudos.mjs";
import { getDoc, setDocs } from "./helpers/admin";
import { login, registerPerito } from "./helpers/app";
import { DEFAULT_POSITION, launchBrowser, newPhoneContext } from "./helpers/browser";
import {
  live,
  nothingLostAroundEachCase,
  openRegistration,
  opfsFiles,
  previewOn,
  shootAndAccept,
  useLocation,
} from "./helpers/visit";

const run = `camf-${Date.now().toString(36)}`;

let browser: Browser;
let context: BrowserContext;
let page: Page;
let cpf: string;

// The page's camera under the test's hand: `window.__camera.hang` makes every still and every
// frame of a capture never come, as a camera that froze.
const cameraControl = () => {
  const control = { hang: false };
  (window as unknown as { __camera: typeof control }).__camera = control;
  const Capture = (window as unknown as { ImageCapture?: { prototype: { takePhoto: () => Promise<Blob> } } })
    .ImageCapture;
  if (Capture) {
    const takePhoto = Capture.prototype.takePhoto;
    Capture.prototype.takePhoto = function (this: unknown, ...args: unknown[]) {
      return control.hang ? new Promise<Blob>(() => {}) : takePhoto.apply(this, args as []);
    };
  }
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    // The capture's own video is never in the document; the preview's is.
    if (control.hang && !this.isConnected) return new Promise<void>(() => {});
    return play.call(this);
  };
};

const stopPreviewTracks = (p: Page) =>
  p.evaluate((selector) => {
    const video = document.querySelector(selector) as HTMLVideoElement | null;
    const stream = video?.srcObject as MediaStream | null;
    for (const track of stream?.getTracks() ?? []) track.stop();
    return stream?.getTracks().length ?? 0;
  }, live("camera-preview"));

async function seedLaudo(id: string): Promise<void> {
  await setDocs([
    [
      `laudos/${id}`,
      withoutAbsent(
        laudoDoc({
          peritoCpfCnpj: cpf,
          beneficiario: `Camera ${id}`,
          quantidadeVisitas: 1,
          statusApp: 0,
          refBacen: 778001,
        }),
      ),
    ],
  ]);
}

const storedFoto = async (visitaId: string, field: string) =>
  ((await getDoc(`visitas/${visitaId}`)) as Record<string, unknown> | null)?.[field] ?? null;

// What must survive every case: the photo files on the device and the visit records.
const knownVisitas = nothingLostAroundEachCase(() => page);

beforeAll(async () => {
  cpf = (await registerPerito()).cpf;
  for (const n of [1, 2]) await seedLaudo(`${run}-r${n}`);
  browser = await launchBrowser();
  context = await newPhoneContext(browser, { geolocation: DEFAULT_POSITION });
  await context.addInitScript(cameraControl);
  page = await context.newPage();
  await login(page, cpf);
});

afterAll(async () => {
  await browser?.close();
});

describe("camera faults", () => {
  it("opens a stream the device ended again on the next press, then takes the photograph", async () => {
    await openRegistration(page, `${run}-r1`);
    await previewOn(page, 0);
    expect(await stopPreviewTracks(page)).toBeGreaterThan(0);

    await page.locator(live("take-picture")).click();
    // Not the refused-camera view: a new stream with frames coming.
    await previewOn(page, 0);
    expect(await page.locator(live("registrar-error")).count()).toBe(0);

    await shootAndAccept(page);
    await useLocation(page, "success", 20_000);
    await previewOn(page, 1);
    knownVisitas.add(`${run}-r1-2`);
    await expect
      .poll(async () => (await storedFoto(`${run}-r1-2`, "fotoLavoura")) !== null, { timeout: 20_000 })
      .toBe(true);
    expect((await opfsFiles(page, "gallery")).some((f) => f.name.includes("778001"))).toBe(true);
  }, 120_000);

  it("answers a press on a camera that gives nothing within its bound; the next press takes the photograph", async () => {
    await page.goto("/");
    await openRegistration(page, `${run}-r2`);
    await previewOn(page, 0);
    await page.evaluate(() => ((window as unknown as { __camera: { hang: boolean } }).__camera.hang = true));
    const pressed = Date.now();
    await page.locator(live("take-picture")).click();

    const snackbar = page.getByTestId("global-snackbar");
    await snackbar.waitFor({ state: "visible", timeout: 30_000 });
    const waited = Date.now() - pressed;
    expect(waited).toBeLessThan(25_000);
    // The preview stays, with its capture button.
    expect(await page.locator(live("camera-preview")).count()).toBe(1);

    await page.evaluate(() => ((window as unknown as { __camera: { hang: boolean } }).__camera.hang = false));
    await shootAndAccept(page);
    await useLocation(page, "success", 20_000);
    knownVisitas.add(`${run}-r2-2`);
    await expect
      .poll(async () => (await storedFoto(`${run}-r2-2`, "fotoLavoura")) !== null, { timeout: 20_000 })
      .toBe(true);
  }, 120_000);
});
