// A visit registered where the signal is weak: the visit's writes are held on their way to the
// back end (the connection that carries them stalls), and the back end refuses the read of a
// visit it has not received yet. The registration saves on the device and goes straight to the
// editing screen, which reads the visit: it must show it from the device, with both send
// buttons, every time; also when the page is reloaded in the middle of the registration. Once
// the writes get through, the visit reaches the back end with its three photos.
import type { Browser, BrowserContext, Page, Route } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { laudoDoc, withoutAbsent } from "../backend/seed/laudos.mjs";
import { emulatorFirestoreRules } from "../backend/rules.mjs";
import { getDoc, loadFirestoreRules, setDocs } from "./helpers/admin";
import { login, onHome, registerPerito, visible } from "./helpers/app";
import { launchBrowser, newPhoneContext } from "./helpers/browser";
import {
  live,
  nothingLostAroundEachCase,
  openRegistration,
  previewOn,
  shootAndAccept,
  useLocation,
} from "./helpers/visit";

const run = `fraco-${Date.now().toString(36)}`;
const FOTOS = ["fotoLavoura", "fotoAgricultor", "fotoAmostra"] as const;
/** The database client's channel of writes to the back end. */
const WRITES = /\/google\.firestore\.v1\.Firestore\/Write\/channel/;

let browser: Browser;
let context: BrowserContext;
let page: Page;
let cpf: string;
const knownVisitas = nothingLostAroundEachCase(() => page);

/**
 * The rules as a back end answers that refuses the read of a visit it does not hold (its
 * creation not received yet): the read of a visit checks the stored document's report alone.
 */
function rulesRefusingMissingVisits(): string {
  const rules = emulatorFirestoreRules();
  const allowMissing = "(resource == null || ownLaudo(resource.data.get('laudo', null)))";
  if (!rules.includes(allowMissing)) throw new Error("the visit read rule is not of the expected form");
  return rules.replace(allowMissing, "ownLaudo(resource.data.get('laudo', null))");
}

/** Holds every request of the write channel until `release` is called. */
async function holdWrites(): Promise<{ release: () => Promise<void> }> {
  let open!: () => void;
  const held = new Promise<void>((resolve) => (open = resolve));
  const handler = async (route: Route) => {
    await held;
    // A request of a page reloaded meanwhile is gone with it.
    await route.continue().catch(() => undefined);
  };
  await context.route(WRITES, handler);
  return {
    release: async () => {
      open();
      await context.unroute(WRITES, handler);
    },
  };
}

async function seedLaudo(laudoId: string, refBacen: number): Promise<void> {
  await setDocs([
    [
      `laudos/${laudoId}`,
      withoutAbsent(
        laudoDoc({
          peritoCpfCnpj: cpf,
          beneficiario: `Sinal fraco ${refBacen}`,
          quantidadeVisitas: 1,
          statusApp: 0,
          refBacen,
        }),
      ),
    ],
  ]);
}

/**
 * A new report of the inspector on the home list (and so in the device's cache), then the
 * visit writes held from here on.
 */
async function readyToRegister(laudoId: string, refBacen: number) {
  await seedLaudo(laudoId, refBacen);
  await onHome(page);
  await page.locator(`${live("laudo-card")}[data-laudo-id="${laudoId}"]`).waitFor({ timeout: 30_000 });
  return holdWrites();
}

/** The photographs of `steps`, each with its position. */
async function shoot(steps: number[]): Promise<void> {
  for (const step of steps) {
    await previewOn(page, step);
    await shootAndAccept(page);
    await useLocation(page, "success", 20_000);
  }
}

/** The editing screen, loaded: the visit it shows, its photo cards and send buttons. */
async function editingScreen() {
  const editar = page.locator('[data-testid="editar-page"][data-loading="false"]');
  await editar.waitFor({ timeout: 30_000 });
  return {
    visitaId: await editar.getAttribute("data-visita-id"),
    notFound: await page.locator(live("editar-not-found")).count(),
    loadError: await page.locator(live("editar-load-error")).count(),
    cards: await page
      .locator(live("editar-foto-card"))
      .evaluateAll((els) => els.map((e) => e.getAttribute("data-state"))),
    send: await page.locator(live("editar-send")).isVisible(),
    sendLater: await page.locator(live("editar-send-later")).isVisible(),
  };
}

/** The back end holds the visit of `laudoId` with its three photos. */
async function reachesTheBackEnd(laudoId: string): Promise<void> {
  await expect
    .poll(
      async () => {
        const stored = (await getDoc(`visitas/${laudoId}-2`)) as Record<string, unknown> | null;
        return FOTOS.map((f) => stored?.[f] != null);
      },
      { timeout: 60_000 },
    )
    .toEqual([true, true, true]);
}

beforeAll(async () => {
  cpf = (await registerPerito()).cpf;
  await loadFirestoreRules(rulesRefusingMissingVisits());
  browser = await launchBrowser();
  context = await newPhoneContext(browser);
  page = await context.newPage();
  await login(page, cpf);
});

afterAll(async () => {
  await loadFirestoreRules(emulatorFirestoreRules());
  await browser?.close();
});

describe("a visit registered while its writes are held and the back end refuses to read it", () => {
  it.each([1, 2, 3])("reaches the editing screen with both send buttons (try %i)", async (attempt) => {
    const laudoId = `${run}-${attempt}`;
    const writes = await readyToRegister(laudoId, 781000 + attempt);
    try {
      await openRegistration(page, laudoId);
      await shoot([0, 1, 2]);
      // Nothing of the visit reached the back end: only the device has it.
      expect(await getDoc(`visitas/${laudoId}-2`)).toBeNull();
      expect(await editingScreen()).toEqual({
        visitaId: `${laudoId}-2`,
        notFound: 0,
        loadError: 0,
        cards: ["local", "local", "local"],
        send: true,
        sendLater: true,
      });
      // Each photo opens full screen from the device's file.
      await page.locator(live("editar-foto-card", '[data-etapa="1"]')).click();
      await page.locator('[data-testid="fullscreen-photo"][data-state="local"]').waitFor({ timeout: 20_000 });
      await page.getByTestId("fullscreen-close").click();
      await page.getByTestId("fullscreen-photo").waitFor({ state: "detached", timeout: 20_000 });
    } finally {
      await writes.release();
    }
    await reachesTheBackEnd(laudoId);
    knownVisitas.add(`${laudoId}-2`);
    await page.locator(live("editar-send-later")).click();
    await onHome(page);
  });

  it("reaches it too when the page is reloaded in the middle of the registration", async () => {
    const laudoId = `${run}-reload`;
    const writes = await readyToRegister(laudoId, 781009);
    try {
      await openRegistration(page, laudoId);
      await shoot([0, 1]);
      await page.locator(live("stepper-info", '[data-step="2"]')).waitFor({ timeout: 20_000 });
      await page.reload();
      await onHome(page);

      // The visit, on the device only, opens from the report's details.
      await page.locator(`${live("laudo-card")}[data-laudo-id="${laudoId}"]`).click();
      await visible(page, "detalhes-page");
      await page.locator(live("detalhes-visit-edit")).first().click();
      expect(await editingScreen()).toMatchObject({
        visitaId: `${laudoId}-2`,
        notFound: 0,
        loadError: 0,
        cards: ["local", "local", "empty"],
        send: false,
        sendLater: true,
      });

      // The third photograph, and back to the editing screen with both buttons.
      await page.locator(live("editar-foto-card", '[data-etapa="2"]')).click();
      await visible(page, "registrar-page");
      await shoot([2]);
      await expect
        .poll(() => editingScreen(), { timeout: 30_000 })
        .toMatchObject({
          visitaId: `${laudoId}-2`,
          cards: ["local", "local", "local"],
          send: true,
          sendLater: true,
        });
      expect(await getDoc(`visitas/${laudoId}-2`)).toBeNull();
    } finally {
      await writes.release();
    }
    await reachesTheBackEnd(laudoId);
    knownVisitas.add(`${laudoId}-2`);
  });
});
