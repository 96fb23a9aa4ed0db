// Where each visit stands, as an inspector reads it on a phone, in the usual palette and in high
// contrast: the failed send line with the time of its next try, the header's waiting count clear
// of the corner logo, a sign of being offline, logos that cannot be read, the refused visits
// named by their reports after the reports left the list, one question at sign-out, the
// settings' filter buttons under the filters, the watermark clear of the sign-out, amber text
// buttons readable in the sun, numbers in the language's writing and the pages' landmarks.
// Screenshots of each screen go to e2e/output/ (not kept in the repository).
import { mkdirSync } from "node:fs";
import path from "node:path";
import type { Browser, BrowserContext, Locator, Page, Route } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { laudoDoc, withoutAbsent } from "../backend/seed/laudos.mjs";
import { getDoc, setDocs, updateDoc } from "./helpers/admin";
import { backToHome, login, onHome, randomCpf, registerPerito, visible } from "./helpers/app";
import { goOffline, goOnline, launchBrowser, newPhoneContext } from "./helpers/browser";
import { live, previewOn, putGalleryPhotos, registerVisit, shootAndAccept, visitaDoc } from "./helpers/visit";

const OUTPUT = path.resolve(import.meta.dirname, "output", "visit_state_ui");
/**
 * Matches the Storage emulator's port on either spelling of the loopback host. The pattern is
 * anchored at the start, so an address that merely carries such a URL inside its query does not
 * match.
 */
const STORAGE = /^https?:\/\/(127\.0\.0\.1|localhost):9199\//;
/**
 * Matched by path alone, so it holds whatever host and port serve the app.
 */
const LOGOS = /\/assets\/images\/logoifs\//;

type Box = { x: number; y: number; width: number; height: number };

/**
 * Playwright gives null for an element that is not visible. Throwing here names the locator, where
 * a null would only fail later in the arithmetic. Positions are relative to the viewport, so two
 * boxes compare only if nothing scrolled between the two readings.
 */
async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  if (!found) throw new Error(`no box for ${locator.toString()}`);
  return found;
}

/**
 * Strict comparisons: boxes that only touch do not overlap. With a at x 0 and 10 wide and b at x
 * 10, the second test is 10 < 10, so the result is false.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The contrast ratio of an element's text colour against `background` ("rgb(...)" forms). */
async function textContrast(locator: Locator, background = "rgb(255, 255, 255)"): Promise<number> {
  const color = await locator.evaluate((el) => getComputedStyle(el).color);
  // Relative luminance as WCAG defines it, from 0 for black to 1 for white. The match picks the
  // numbers out of the colour string and the slice drops an alpha value, so a half-transparent
  // text counts as opaque.
  const luminance = (rgb: string) => {
    const [r, g, b] = (rgb.match(/[\d.]+/g) ?? []).slice(0, 3).map((v) => {
      const c = Number(v) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorted from light to dark, so the ratio is at least 1 whichever of the two colours is the
  // text.
  const [hi, lo] = [luminance(color), luminance(background)].sort((x, y) => y - x);
  // Black on white gives 1.05 / 0.05 = 21. Grey rgb(118, 118, 118) on white has a luminance near
  // 0.18 and gives about 4.5, which would fail the minimum of 7 asked below.
  return (hi + 0.05) / (lo + 0.05);
}

let browser: Browser;

beforeAll(async () => {
  mkdirSync(OUTPUT, { recursive: true });
  browser = await launchBrowser();
});

afterAll(async () => {
  // The browser is undefined when the launch failed; the optional call keeps that first error from
  // being followed by a second one here.
  await browser?.close();
});

// Each palette gets its own account, reports and browser context. Inside one palette the cases
// share a single page and build on each other: the second signs in for all that follow, and the
// sign-out case needs the visit left waiting from the start.
for (const mode of ["normal", "alto"] as const) {
  describe(`${mode === "alto" ? "in high contrast" : "in the usual palette"}`, () => {
    // Prefix of the ids of this palette's reports and visits. The mode and the time keep the two
    // palettes, and repeated runs on the same emulator, from meeting each other's documents.
    const run = `vsu-${mode}-${Date.now().toString(36)}`;
    const falha = `${run}-falha`;
    const recusa = `${run}-recusa`;
    const perto = `${run}-perto`;
    const espaco = `${run}-espaco`;
    // The CPF that takes over a report in the refused-visit case, so that the report stops being
    // the signed-in inspector's.
    const outro = randomCpf();
    let context: BrowserContext;
    let page: Page;
    let cpf: string;
    let shot = 0;
    const screenshot = async (name: string) => {
      // Raised before use, so the files sort in the order taken: the first one is
      // normal-01-splash.png.
      shot += 1;
      await page.waitForTimeout(500);
      await page.screenshot({
        path: path.join(OUTPUT, `${mode}-${String(shot).padStart(2, "0")}-${name}.png`),
      });
    };
    // A locator looks the element up again at each use, so the same call can wait for a card to
    // appear and later count zero once it has left the list.
    const card = (id: string) => page.locator(`${live("laudo-card")}[data-laudo-id="${id}"]`);
    // Answers inside the browser context, so the request never reaches the emulator. The body has
    // the JSON shape of a service error, with the same code as the HTTP status.
    const refuseStorage = (route: Route) =>
      route.fulfill({
        status: 403,
        contentType: "application/json",
        body: JSON.stringify({ error: { code: 403, message: "Permission denied." } }),
      });

    beforeAll(async () => {
      cpf = (await registerPerito({ instituicoes: ["banrisul", "sicredi"] })).cpf;
      // Names both the photos in the seeded visit document and the files put on the device further
      // down. The two must agree, or the visit would point to photos the device does not have.
      const galleryName = (etapa: number) => `${run}-Conclusivo-${etapa}.jpg`;
      // Only the first report comes with a visit already made. Its id ends in -2 although the
      // report has a single visit, the same ending that the visit registered later for the other
      // single-visit report gets.
      await setDocs([
        [
          `laudos/${falha}`,
          withoutAbsent(
            laudoDoc({
              peritoCpfCnpj: cpf,
              beneficiario: "Francisca Helena de Oliveira Brandão",
              quantidadeVisitas: 1,
              statusApp: 2,
              schema: "banrisul",
            }),
          ),
        ],
        [`visitas/${falha}-2`, visitaDoc(falha, { gallery: galleryName })],
        [
          `laudos/${recusa}`,
          withoutAbsent(
            laudoDoc({
              peritoCpfCnpj: cpf,
              beneficiario: "Raimundo Nonato Brito",
              quantidadeVisitas: 1,
              statusApp: 0,
              refBacen: 555000111,
              schema: "sicredi",
            }),
          ),
        ],
        [
          `laudos/${perto}`,
          withoutAbsent(
            laudoDoc({
              peritoCpfCnpj: cpf,
              beneficiario: "Cecília Schneider",
              quantidadeVisitas: 1,
              statusApp: 0,
            }),
          ),
        ],
        [
          `laudos/${espaco}`,
          withoutAbsent(
            laudoDoc({
              peritoCpfCnpj: cpf,
              beneficiario: "Pedro Henrique Müller",
              quantidadeVisitas: 1,
              statusApp: 0,
            }),
          ),
        ],
      ]);
      // The order matters from here: the init script and the routes are set on the context before
      // its page exists, so the very first load already meets them.
      context = await newPhoneContext(browser);
      if (mode === "alto") {
        await context.addInitScript(() => localStorage.setItem("CapacitorStorage.altoContraste", "true"));
      }
      // Storage refuses the photos of the visit waiting on the device: its card shows the failure.
      await context.route(STORAGE, refuseStorage);
      // The institutions' logos cannot be read (no signal on a device that never stored them).
      await context.route(LOGOS, (route) => route.abort("internetdisconnected"));
      page = await context.newPage();
      await page.goto("/");
      // Without this wait, a setting that was not picked up would let the whole high contrast run
      // pass in the usual palette.
      if (mode === "alto") {
        await page.waitForFunction(() => document.documentElement.dataset.contrast === "alto");
      }
      // Done before any sign-in, so the files are in place by the time the app tries to send the
      // waiting visit.
      await putGalleryPhotos(page, [0, 1, 2].map(galleryName));
    });

    afterAll(async () => {
      await context?.close();
    });

    // Turns true only after a successful login. Until then the step before each case does nothing,
    // since the splash and sign-in screens have no home list to go back to.
    let signedIn = false;
    // Each case starts on the home list with the signal, whatever the one before left.
    beforeEach(async () => {
      if (!signedIn) return;
      // The cases cut the link in two ways, with setOffline and with goOffline, so both are undone
      // here, even after a case that stopped halfway.
      await context.setOffline(false);
      await goOnline(context);
      await backToHome(page);
    });

    it("the splash and the sign-in have their header as the page's banner, beside the main part", async () => {
      await visible(page, "splash-page");
      // The order is fixed: the sign-in screen is reached from the splash's start button.
      for (const screen of ["splash", "login"] as const) {
        if (screen === "login") {
          await page.getByTestId("splash-start").click();
          await visible(page, "login-page");
        }
        // A header nested in the main part loses its banner role, which is why the role count is
        // paired with the check for a header inside main. The second argument names the screen in
        // a failure.
        expect(await page.getByRole("banner").count(), screen).toBe(1);
        expect(await page.getByRole("main").count(), screen).toBe(1);
        expect(await page.locator("main header").count(), screen).toBe(0);
        await screenshot(screen);
      }
    });

    it("a failed send keeps its next try in view on its own row, and the waiting count clears the logo", async () => {
      await login(page, cpf);
      signedIn = true;
      const line = card(falha).getByTestId("laudo-envio");
      // The photo requests meet the 403 set up above, and the poll gives the app up to a minute to
      // try the send and record the failure.
      await expect.poll(() => line.getAttribute("data-state"), { timeout: 60_000 }).toBe("falhou");
      const next = card(falha).getByTestId("laudo-envio-proxima");
      expect(await next.textContent()).toMatch(/^Nova tentativa às \d\d:\d\d$/);
      // Whole and inside the card: nothing of it is cut.
      const nextBox = await box(next);
      const cardBox = await box(card(falha));
      // The text must end at least 8 pixels before the card's right edge: in a card from x 16 that
      // is 358 wide, no further than 366.
      expect(nextBox.x + nextBox.width).toBeLessThanOrEqual(cardBox.x + cardBox.width - 8);
      // A clipped text has a scroll width larger than its client width. Both are rounded to whole
      // pixels, hence the tolerance of one.
      expect(await next.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);
      // Under the status, with a gap, never on the status's own line.
      const status = await box(card(falha).getByTestId("laudo-status"));
      const lineBox = await box(line);
      // The line's top may not be above the status's bottom; sharing a row would give it a smaller
      // y.
      expect(lineBox.y).toBeGreaterThanOrEqual(status.y + status.height);
      expect(await line.getAttribute("aria-label")).toContain("o servidor recusou as fotos");

      const counter = page.getByTestId("home-outbox-count");
      await counter.waitFor();
      const logo = await box(page.getByTestId("home-corner-logo"));
      const icon = await box(counter.locator("svg"));
      expect(icon.x).toBeGreaterThanOrEqual(logo.x + logo.width);

      // The logos that could not be read show the institutions' initials.
      const fallback = card(falha).getByTestId("logo-if");
      await expect.poll(() => fallback.getAttribute("data-fallback"), { timeout: 10_000 }).toBe("true");
      // The initial is only what is seen; the label checked next still gives the full name to a
      // screen reader.
      expect(await fallback.textContent()).toBe("B");
      expect(await fallback.getAttribute("aria-label")).toBe("Banrisul");
      await screenshot("home-falha");
    });

    it("says when it is offline, and stops saying it once the signal is back", async () => {
      await context.setOffline(true);
      const sign = page.getByTestId("offline-sign");
      await sign.waitFor({ timeout: 15_000 });
      expect(await sign.textContent()).toBe("Sem conexão");
      const logo = await box(page.getByTestId("home-corner-logo"));
      expect((await box(sign.locator("svg"))).x).toBeGreaterThanOrEqual(logo.x + logo.width);
      await screenshot("home-offline");
      await context.setOffline(false);
      await sign.waitFor({ state: "detached", timeout: 20_000 });
    });

    it("writes the calibration's numbers as Portuguese does", async () => {
      await page.getByTestId("home-settings").click();
      await visible(page, "ajustes-page");
      // Settings: the filters' buttons right under the chips, before the switches.
      const switches = await box(page.getByTestId("ajustes-envio-automatico"));
      for (const button of ["ajustes-mark-all", "ajustes-apply"]) {
        const b = await box(page.getByTestId(button));
        expect(b.y + b.height, button).toBeLessThanOrEqual(switches.y);
      }
      // The watermark never sits under the sign-out button, wherever the page is scrolled to.
      await page.getByTestId("ajustes-logout").scrollIntoViewIfNeeded();
      // Both boxes are read again after each scroll, first with the button in view and then with
      // the watermark, since one position alone would not show an overlap at the other.
      expect(
        overlaps(
          await box(page.getByTestId("ajustes-watermark")),
          await box(page.getByTestId("ajustes-logout")),
        ),
      ).toBe(false);
      await page.getByTestId("ajustes-watermark").scrollIntoViewIfNeeded();
      expect(
        overlaps(
          await box(page.getByTestId("ajustes-watermark")),
          await box(page.getByTestId("ajustes-logout")),
        ),
      ).toBe(false);
      await screenshot("ajustes");
      await page.getByTestId("ajustes-back").click();
      await onHome(page);

      await card(perto).click();
      await visible(page, "detalhes-page");
      await page.locator(live("detalhes-register-button")).click();
      await visible(page, "registrar-page");
      expect(await page.getByTestId("close-registration").getAttribute("aria-label")).toBe("Fechar");
      await previewOn(page, 0);
      await shootAndAccept(page);
      // Waiting for the success state comes first: the readings below exist only for a position
      // found, and a count of zero warnings would mean nothing on a view still loading.
      const view = page.locator(live("calibrate-view", '[data-state="success"]'));
      await view.waitFor({ timeout: 20_000 });
      // The decimal sign is a comma, with two decimals for the accuracy and four for the
      // coordinates.
      expect(await page.getByTestId("calibrate-precisao").textContent()).toBe("Precisão: 12,00 metros");
      expect(await page.getByTestId("calibrate-latitude").textContent()).toBe("Latitude: -28,2628");
      expect(await page.getByTestId("calibrate-longitude").textContent()).toBe("Longitude: -52,4067");
      // Next to its report: no distance warning.
      expect(await page.locator(live("calibrate-distance-warning")).count()).toBe(0);
      await screenshot("calibragem");
      await view.locator('[data-testid="calibrate-use-location"]').click();
      await page.getByTestId("calibrate-sheet").waitFor({ state: "detached", timeout: 10_000 });
      await page.getByTestId("close-registration").click();
      await visible(page, "detalhes-page");
      await backToHome(page);
    });

    it("names each refused visit by its report after the report left the list", async () => {
      // The report has to be on the phone before the link is cut, because the visit is registered
      // from its card.
      await card(recusa).waitFor({ timeout: 30_000 });
      await goOffline(context);
      try {
        await registerVisit(page, recusa);
        // Shows that the visit is still only on the phone. The report must change hands before the
        // link returns; otherwise the visit would be accepted and there would be no refusal to
        // show.
        expect(await getDoc(`visitas/${recusa}-2`)).toBeNull();
        await updateDoc(`laudos/${recusa}`, { peritoCpfCnpj: outro });
      } finally {
        await goOnline(context);
      }
      await backToHome(page);
      const aviso = page.getByTestId("home-nao-aceitas");
      await aviso.waitFor({ timeout: 90_000 });
      // With the card gone, the beneficiary and the reference read below can no longer come from
      // the list on screen.
      await expect.poll(() => card(recusa).count(), { timeout: 30_000 }).toBe(0);
      await aviso.click();
      const sheet = page.locator(live("nao-aceitas-sheet"));
      await sheet.waitFor();
      const item = sheet.locator(`[data-testid="detalhes-visit-nao-aceita"][data-visita-id="${recusa}-2"]`);
      expect(await item.getByTestId("nao-aceita-beneficiario").textContent()).toBe("Raimundo Nonato Brito");
      expect(await item.getByTestId("nao-aceita-ref-bacen").textContent()).toBe(
        "Referência BACEN: 555000111",
      );
      // Its amber text button reads in the sun.
      expect(await textContrast(item.getByTestId("nao-aceita-descartar"))).toBeGreaterThanOrEqual(7);
      await screenshot("nao-aceitas");
      // The sheet also has to close on the browser's back step, not just through a button of its
      // own.
      await page.goBack();
      await sheet.waitFor({ state: "detached", timeout: 10_000 });
      await backToHome(page);
    }, 240_000);

    it("with visits waiting, sign-out asks one question, about them", async () => {
      await onHome(page);
      // Relies on the first report's visit, whose photos Storage keeps refusing. A missing
      // attribute reads as null, which becomes 0 and fails.
      expect(Number(await page.getByTestId("home-outbox-count").getAttribute("data-count"))).toBeGreaterThan(
        0,
      );
      await page.getByTestId("home-settings").click();
      await visible(page, "ajustes-page");
      await page.getByTestId("ajustes-logout").click();
      const dialog = page.locator(live("confirm-dialog"));
      await dialog.waitFor();
      const message = await dialog.getByTestId("confirm-dialog-message").textContent();
      // Accepts one visit or several: the pattern stops at "aguarda", which also begins the plural
      // "aguardam".
      expect(message).toMatch(/visitas? ainda aguarda/);
      expect(message).not.toContain("Deseja mesmo sair do aplicativo?");
      await screenshot("sair-com-visitas");
      await dialog.getByTestId("confirm-dialog-cancel").click();
      await dialog.waitFor({ state: "detached" });
      // No second question follows a no.
      await page.waitForTimeout(1500);
      expect(await page.locator(live("confirm-dialog")).count()).toBe(0);
      await page.getByTestId("ajustes-back").click();
      await onHome(page);
    });

    it("the storage sheet's amber back button reads in the sun", async () => {
      // A device with almost no room left: the register button asks first.
      await page.evaluate(() => {
        // An own property on the object hides the built-in method for as long as this document
        // lives. A reload would bring the real figures back, so the report is opened by clicks and
        // not by a new navigation.
        Object.defineProperty(navigator.storage, "estimate", {
          configurable: true,
          // 40 MiB of quota less 39 MiB used leaves 1 MiB free. The function is async because the
          // real one returns a promise.
          value: async () => ({ quota: 40 * 1024 * 1024, usage: 39 * 1024 * 1024 }),
        });
      });
      await card(espaco).click();
      await visible(page, "detalhes-page");
      await page.locator(live("detalhes-register-button")).click();
      const back = page.locator(live("storage-warning-back"));
      await back.waitFor({ timeout: 20_000 });
      expect(await textContrast(back)).toBeGreaterThanOrEqual(7);
      await screenshot("espaco");
      await back.click();
      await back.waitFor({ state: "detached", timeout: 10_000 });
      await backToHome(page);
    });
  });
}
