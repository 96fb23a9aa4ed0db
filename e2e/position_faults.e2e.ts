// The position under faults, in Chromium against the local back end, with the page's
// geolocation answering what the test says: "position unavailable" (code 2, a momentary lack of
// fix) is asked again within the countdown and ends in the position, not in "location
// disabled"; with no reading at all the photograph can still be saved without a position.
// After each case no photo file is gone and no visit record is lost.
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

const run = `posf-${Date.now().toString(36)}`;

let browser: Browser;
let context: BrowserContext;
let page: Page;
let cpf: string;

interface GeoControl {
  /** How many of the next requests answer "position unavailable". */
  unavailable: number;
  /** Every request answers "position unavailable". */
  never: boolean;
  calls: number;
}

// The page's position under the test's hand; otherwise the context's position (Playwright).
const geolocationControl = () => {
  const control: GeoControl = { unavailable: 0, never: false, calls: 0 };
  (window as unknown as { __geo: GeoControl }).__geo = control;
  const geolocation = navigator.geolocation;
  const real = geolocation.getCurrentPosition.bind(geolocation);
  const unavailable = {
    code: 2,
    message: "Position unavailable",
    PERMISSION_DENIED: 1,
    POSITION_UNAVAILABLE: 2,
    TIMEOUT: 3,
  } as GeolocationPositionError;
  Object.defineProperty(geolocation, "getCurrentPosition", {
    configurable: true,
    value: (ok: PositionCallback, fail?: PositionErrorCallback | null, options?: PositionOptions) => {
      control.calls += 1;
      if (control.never || control.unavailable > 0) {
        if (control.unavailable > 0) control.unavailable -= 1;
        setTimeout(() => fail?.(unavailable), 100);
        return;
      }
      real(ok, fail, options);
    },
  });
};

const setGeo = (p: Page, values: Partial<GeoControl>) =>
  p.evaluate((v) => Object.assign((window as unknown as { __geo: GeoControl }).__geo, v), values);
const geoCalls = (p: Page) => p.evaluate(() => (window as unknown as { __geo: GeoControl }).__geo.calls);

async function seedLaudo(id: string): Promise<void> {
  await setDocs([
    [
      `laudos/${id}`,
      withoutAbsent(
        laudoDoc({
          peritoCpfCnpj: cpf,
          beneficiario: `Posicao ${id}`,
          quantidadeVisitas: 1,
          statusApp: 0,
          refBacen: 779001,
        }),
      ),
    ],
  ]);
}

const storedFoto = async (visitaId: string, field: string) =>
  (((await getDoc(`visitas/${visitaId}`)) as Record<string, unknown> | null)?.[field] ?? null) as Record<
    string,
    unknown
  > | null;

const knownVisitas = nothingLostAroundEachCase(() => page);

beforeAll(async () => {
  cpf = (await registerPerito()).cpf;
  for (const n of [1, 2]) await seedLaudo(`${run}-r${n}`);
  browser = await launchBrowser();
  context = await newPhoneContext(browser, { geolocation: DEFAULT_POSITION });
  await context.addInitScript(geolocationControl);
  page = await context.newPage();
  await login(page, cpf);
});

afterAll(async () => {
  await browser?.close();
});

describe("position faults", () => {
  it("asks again after 'position unavailable' and ends with the position, not 'location disabled'", async () => {
    await openRegistration(page, `${run}-r1`);
    await previewOn(page, 0);
    await setGeo(page, { unavailable: 3, calls: 0 });
    await shootAndAccept(page);
    expect(await page.locator(live("calibrate-view", '[data-state="error"]')).count()).toBe(0);
    await useLocation(page, "success", 25_000);
    expect(await geoCalls(page)).toBeGreaterThanOrEqual(4);
    await previewOn(page, 1);
    knownVisitas.add(`${run}-r1-2`);
    await expect
      .poll(async () => (await storedFoto(`${run}-r1-2`, "fotoLavoura"))?.precisao ?? null, {
        timeout: 20_000,
      })
      .toBe(DEFAULT_POSITION.accuracy);
  }, 120_000);

  it("with no reading at all, offers to save without a position, and the photograph is kept", async () => {
    await page.goto("/");
    await openRegistration(page, `${run}-r2`);
    await previewOn(page, 0);
    await setGeo(page, { never: true, calls: 0 });
    await shootAndAccept(page);
    const error = page.locator(live("calibrate-view", '[data-state="error"]'));
    await error.waitFor({ timeout: 45_000 });
    expect(await error.getByTestId("calibrate-error-text").getAttribute("data-message-key")).toBe(
      "localizacao.mensagemLocalizacaoNaoEncontrada",
    );
    await error.getByTestId("calibrate-save-anyway").click();
    await page.getByTestId("calibrate-sheet").waitFor({ state: "detached", timeout: 10_000 });
    await previewOn(page, 1);
    knownVisitas.add(`${run}-r2-2`);
    await expect
      .poll(async () => (await storedFoto(`${run}-r2-2`, "fotoLavoura")) !== null, { timeout: 20_000 })
      .toBe(true);
    const foto = await storedFoto(`${run}-r2-2`, "fotoLavoura");
    expect(foto).toMatchObject({ latitude: null, longitude: null, precisao: null, etapa: 0 });
    expect(String(foto?.url)).toMatch(/^gallery\/\d+-779001-/);
    expect((await opfsFiles(page, "gallery")).some((f) => f.name.includes("779001"))).toBe(true);
    await setGeo(page, { never: false });
  }, 120_000);
});
