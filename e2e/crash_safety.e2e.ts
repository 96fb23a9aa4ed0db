// A phone that kills the app half-way through a visit: the page is closed right after the
// second photograph is stored and the app is opened again on the same device (same origin
// storage: files, database cache, preferences). The visit must still hold the two photographs,
// on the device and in the back end, and the registration must go on with the third.
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { laudoDoc, withoutAbsent } from "../backend/seed/laudos.mjs";
import { getDoc, setDocs } from "./helpers/admin";
import { login, onHome, registerPerito, visible } from "./helpers/app";
import { goOffline, goOnline, launchBrowser, newPhoneContext } from "./helpers/browser";
import { live, openRegistration, opfsFiles, previewOn, shootAndAccept, useLocation } from "./helpers/visit";

const run = `crash-${Date.now().toString(36)}`;
const FOTOS = ["fotoLavoura", "fotoAgricultor", "fotoAmostra"] as const;

let browser: Browser;
let context: BrowserContext;
let cpf: string;

type Stored = Record<string, unknown> | null;

/** A one-visit report's visit is the conclusive one. */
const storedVisita = async (laudoId: string) => (await getDoc(`visitas/${laudoId}-2`)) as Stored;

/** Which of the three photos the stored visit holds. */
const heldFotos = (visita: Stored) => FOTOS.map((field) => visita?.[field] != null);

/** The gallery files of report `refBacen`, without their time prefix. */
async function galleryFiles(p: Page, refBacen: number): Promise<string[]> {
  return (await opfsFiles(p, "gallery"))
    .filter((f) => f.name.includes(`-${refBacen}-`))
    .map((f) => f.name.replace(/^\d+-/, ""))
    .sort();
}

/** The states of the three photo cards of the editing screen. */
const cardStates = (p: Page) =>
  p.locator(live("editar-foto-card")).evaluateAll((els) => els.map((e) => e.getAttribute("data-state")));

/**
 * Starts a new visit of `laudoId` on a page of its own (with the back end out of reach when
 * `offline`), takes two photographs and closes the page the moment the second is stored (the
 * camera moved on to the third).
 */
async function registerTwoAndDie(laudoId: string, offline: boolean): Promise<void> {
  const first = await context.newPage();
  await first.goto("/");
  await onHome(first);
  // The report must be on the list (and so in the device's cache) before the signal goes.
  await first
    .locator(`${live("laudo-card")}[data-laudo-id="${laudoId}"]`)
    .waitFor({ state: "visible", timeout: 20_000 });
  if (offline) await goOffline(context);
  await openRegistration(first, laudoId);
  for (const step of [0, 1]) {
    await previewOn(first, step);
    await shootAndAccept(first);
    await useLocation(first, "success", 20_000);
  }
  await first.locator(live("stepper-info", '[data-step="2"]')).waitFor({ timeout: 20_000 });
  await first.close();
}

beforeAll(async () => {
  cpf = (await registerPerito()).cpf;
  browser = await launchBrowser();
  context = await newPhoneContext(browser);
  const signIn = await context.newPage();
  await login(signIn, cpf);
  await signIn.close();
});

afterAll(async () => {
  await browser?.close();
});

describe("a registration cut short by the phone", () => {
  it.each([
    ["with signal", "online", 778001],
    ["without signal (the visit reaches the back end once the app runs again online)", "offline", 778002],
  ] as const)(
    "%s: keeps the two photographs and goes on with the third after the app is opened again",
    async (_, signal, refBacen) => {
      const laudoId = `${run}-${signal}`;
      await setDocs([
        [
          `laudos/${laudoId}`,
          withoutAbsent(
            laudoDoc({
              peritoCpfCnpj: cpf,
              beneficiario: `Queda ${signal}`,
              quantidadeVisitas: 1,
              statusApp: 0,
              refBacen,
            }),
          ),
        ],
      ]);
      try {
        await registerTwoAndDie(laudoId, signal === "offline");
      } finally {
        if (signal === "offline") await goOnline(context);
      }
      // Without signal nothing reached the back end: only the device knows of the visit.
      if (signal === "offline") expect(await storedVisita(laudoId)).toBeNull();

      const page = await context.newPage();
      await page.goto("/");
      // The remembered CPF signs the inspector in again, straight to the home list.
      await onHome(page);

      // The two gallery files are still on the device.
      expect(await galleryFiles(page, refBacen)).toEqual([
        `${refBacen}-2-Conclusivo-agricultor.jpg`,
        `${refBacen}-2-Conclusivo-lavoura.jpg`,
      ]);

      // The back end holds the visit with both photos (sent from the device's copy if need be).
      await expect
        .poll(async () => heldFotos(await storedVisita(laudoId)), { timeout: 30_000 })
        .toEqual([true, true, false]);
      const stored = await storedVisita(laudoId);
      for (const field of FOTOS.slice(0, 2)) {
        expect(String((stored![field] as Record<string, unknown>).url)).toMatch(
          new RegExp(`^gallery/\\d+-${refBacen}-2-Conclusivo-`),
        );
      }
      expect(stored?.sincronizada).toBe(false);

      // The device's copy of the visit: the editing screen shows the two photos and an empty third.
      await page.locator(`${live("laudo-card")}[data-laudo-id="${laudoId}"]`).click();
      await visible(page, "detalhes-page");
      await page.locator(live("detalhes-visit-edit")).first().click();
      await page.locator('[data-testid="editar-page"][data-loading="false"]').waitFor({ timeout: 20_000 });
      await expect.poll(() => cardStates(page), { timeout: 20_000 }).toEqual(["local", "local", "empty"]);

      // Tapping the empty card takes the third photograph and comes back to the editing screen.
      await page.locator(live("editar-foto-card", '[data-etapa="2"]')).click();
      await visible(page, "registrar-page");
      await previewOn(page, 2);
      await shootAndAccept(page);
      await useLocation(page, "success", 20_000);
      await page.getByTestId("registrar-page").waitFor({ state: "detached", timeout: 20_000 });
      await expect.poll(() => cardStates(page), { timeout: 20_000 }).toEqual(["local", "local", "local"]);
      await expect(page.getByTestId("editar-ready-text").getAttribute("data-ready")).resolves.toBe("true");

      await expect
        .poll(async () => heldFotos(await storedVisita(laudoId)), { timeout: 20_000 })
        .toEqual([true, true, true]);
      expect(await galleryFiles(page, refBacen)).toEqual([
        `${refBacen}-2-Conclusivo-agricultor.jpg`,
        `${refBacen}-2-Conclusivo-amostra.jpg`,
        `${refBacen}-2-Conclusivo-lavoura.jpg`,
      ]);
      await page.close();
    },
    180_000,
  );
});
