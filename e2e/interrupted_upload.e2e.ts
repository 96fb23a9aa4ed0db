// Storage going away in the middle of a send. The shared emulator keeps running: the page loses
// its way to it instead (every request to the Storage port fails as with no route), once the
// first photo of the visit is up. The Storage client retries a lost connection for its full
// retry time before it gives up; the page's clock is moved on through that wait, so the test
// sees the real outcome without sitting through it.
import type { Browser, BrowserContext, Page, Route } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { laudoDoc, withoutAbsent } from "../backend/seed/laudos.mjs";
import { getDoc, listObjects, Ref, setDocs } from "./helpers/admin";
import { login, onHome, registerPerito, visible, setAutoSend } from "./helpers/app";
import { launchBrowser, newPhoneContext } from "./helpers/browser";
import { live, putGalleryPhotos } from "./helpers/visit";

const run = `intr-${Date.now().toString(36)}`;
const laudoId = `${run}-r1`;
const visitaId = `${laudoId}-2`;
const partes = ["lavoura", "agricultor", "amostra"] as const;
const FOTOS = ["fotoLavoura", "fotoAgricultor", "fotoAmostra"] as const;
const STORAGE = /^https?:\/\/(127\.0\.0\.1|localhost):9199\//;

let browser: Browser;
let context: BrowserContext;
let page: Page;

const galleryName = (parte: string) => `${run}-Conclusivo-${parte}.jpg`;

/** A conclusive visit with its three photos on the device, not sent. */
function visitaDoc(): Record<string, unknown> {
  const fotos = Object.fromEntries(
    partes.map((parte, etapa) => [
      FOTOS[etapa],
      {
        latitude: -28.2628,
        longitude: -52.4067,
        hora: Date.now(),
        url: `gallery/${galleryName(parte)}`,
        remoteUrl: null,
        etapa,
        nomeArquivo: `Conclusivo-${parte}`,
        extensao: "jpg",
        precisao: 12,
      },
    ]),
  );
  return {
    id: visitaId,
    id_talvorix: null,
    hora: Date.now(),
    tipoVisita: 2,
    laudo: new Ref(`laudos/${laudoId}`),
    sincronizada: false,
    ...fotos,
    status: null,
  };
}

async function openEditing(): Promise<void> {
  await page.locator(`${live("laudo-card")}[data-laudo-id="${laudoId}"]`).click();
  await visible(page, "detalhes-page");
  await page.locator(live("detalhes-visit-edit")).first().click();
  await page.locator('[data-testid="editar-page"][data-loading="false"]').waitFor({ timeout: 20_000 });
}

const remoteUrls = (visita: Record<string, unknown> | null) =>
  FOTOS.map((field) => (visita?.[field] as { remoteUrl?: string | null } | null)?.remoteUrl ?? null);

beforeAll(async () => {
  const perito = await registerPerito();
  await setDocs([
    [
      `laudos/${laudoId}`,
      withoutAbsent(
        laudoDoc({
          peritoCpfCnpj: perito.cpf,
          beneficiario: "Envio Cortado",
          quantidadeVisitas: 1,
          statusApp: 2,
        }),
      ),
    ],
    [`visitas/${visitaId}`, visitaDoc()],
  ]);
  browser = await launchBrowser();
  context = await newPhoneContext(browser);
  page = await context.newPage();
  // Time runs as usual until the test moves it on.
  await page.clock.install();
  await login(page, perito.cpf);
  // This spec follows each send through the sheet: the outbox must not send first.
  await setAutoSend(page, false);
  await putGalleryPhotos(
    page,
    partes.map((p) => galleryName(p)),
  );
});

afterAll(async () => {
  await browser?.close();
});

describe("a send cut short by Storage going away", () => {
  it("shows the upload failure, keeps the visit unsent with no address, and sends it once Storage is back", async () => {
    await openEditing();

    // Storage takes the first photo and gives its address, then can no longer be reached.
    let firstPhotoUp = false;
    let uploading = false;
    let refused = 0;
    const unreachable = async (route: Route) => {
      const request = route.request();
      if (!firstPhotoUp) {
        // Before a photo goes up the client asks whether its object exists (a GET); the address
        // of the photo, asked once its bytes are up (a GET after the upload's POST/PUT), is the
        // last thing asked about it.
        if (request.method() === "POST" || request.method() === "PUT") uploading = true;
        else if (request.method() === "GET" && uploading) firstPhotoUp = true;
        await route.continue();
      } else {
        refused++;
        await route.abort("connectionrefused");
      }
    };
    await context.route(STORAGE, unreachable);
    try {
      await page.locator(live("editar-send")).click();
      await visible(page, "upload-sheet");
      await visible(page, "upload-progress");
      await expect.poll(() => refused, { timeout: 20_000 }).toBeGreaterThan(0);
      const error = page.getByTestId("upload-error");
      // A lost connection is not the end of the send: the client tries again.
      await page.waitForTimeout(500);
      expect(await error.isVisible()).toBe(false);
      await expect(page.getByTestId("upload-progress").isVisible()).resolves.toBe(true);
      // The client waits between retries for up to its retry time (two minutes), then gives up.
      for (let i = 0; i < 12 && !(await error.isVisible()); i++) {
        await page.clock.fastForward(20_000);
        await page.waitForTimeout(250);
      }
      await error.waitFor({ state: "visible", timeout: 10_000 });
      expect(await error.getAttribute("data-message-key")).toBe("editarVisita.mensagens.falhaNoUpload");
      expect(await page.getByTestId("upload-success").count()).toBe(0);
    } finally {
      await context.unroute(STORAGE, unreachable);
    }

    // The first photo reached Storage, yet the visit is recorded neither as sent nor with an address.
    expect(await listObjects(`images/${visitaId}/`)).toHaveLength(1);
    const kept = await getDoc(`visitas/${visitaId}`);
    expect(kept?.sincronizada).toBe(false);
    expect(remoteUrls(kept)).toEqual([null, null, null]);

    // Closing the sheet and leaving the screen writes nothing of the cut send either.
    await page.keyboard.press("Escape");
    await page.getByTestId("upload-sheet").waitFor({ state: "detached", timeout: 10_000 });
    await page.locator(live("editar-send-later")).click();
    await onHome(page);
    await expect
      .poll(async () => (await getDoc(`laudos/${laudoId}`))?.statusApp, { timeout: 20_000 })
      .toBe(2);
    const afterLeaving = await getDoc(`visitas/${visitaId}`);
    expect(afterLeaving?.sincronizada).toBe(false);
    expect(remoteUrls(afterLeaving)).toEqual([null, null, null]);

    // With Storage back, sending again succeeds.
    await openEditing();
    await page.locator(live("editar-send")).click();
    await visible(page, "upload-sheet");
    await page.getByTestId("upload-success").waitFor({ state: "visible", timeout: 60_000 });
    await page.getByTestId("upload-sheet").waitFor({ state: "detached", timeout: 20_000 });
    await expect
      .poll(async () => (await getDoc(`visitas/${visitaId}`))?.sincronizada, { timeout: 20_000 })
      .toBe(true);
    const sent = await getDoc(`visitas/${visitaId}`);
    for (const url of remoteUrls(sent)) expect(url).toMatch(/^http:\/\/127\.0\.0\.1:9199\//);
    expect((await listObjects(`images/${visitaId}/`)).sort()).toEqual(
      partes.map((p) => `images/${visitaId}/Conclusivo-${p}.jpg`).sort(),
    );
    // No photo lost: the object the cut send left (not written again, objects are written once)
    // and the two sent now all hold the bytes the device recorded, as the back end finds.
    await expect
      .poll(
        async () =>
          Promise.all(
            FOTOS.map(async (f) => (await getDoc(`visitas/${visitaId}/verificacoes/${f}`))?.estado ?? ""),
          ),
        { timeout: 30_000 },
      )
      .toEqual(["verificada", "verificada", "verificada"]);
  }, 180_000);
});
