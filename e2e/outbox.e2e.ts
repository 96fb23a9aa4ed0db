// The outbox: visits registered with no signal go out by themselves once the signal is back,
// one after the other, and a visit that Storage keeps refusing is tried again on a growing
// wait, its card saying why.
import type { Browser, BrowserContext, Page, Route } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { laudoDoc, withoutAbsent } from "../backend/seed/laudos.mjs";
import { getDoc, Ref, setDocs } from "./helpers/admin";
import { login, onHome, registerPerito } from "./helpers/app";
import { captureConsole, goOffline, goOnline, launchBrowser, newPhoneContext } from "./helpers/browser";
import { live, putGalleryPhotos, registerVisit } from "./helpers/visit";

const run = `obx-${Date.now().toString(36)}`;
const FOTOS = ["fotoLavoura", "fotoAgricultor", "fotoAmostra"] as const;
const STORAGE = /^https?:\/\/(127\.0\.0\.1|localhost):9199\//;

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

const cardOf = (page: Page, laudoId: string) =>
  page.locator(`${live("laudo-card")}[data-laudo-id="${laudoId}"]`);

const counter = (page: Page) =>
  page
    .getByTestId("home-outbox-count")
    .first()
    .getAttribute("data-count", { timeout: 1000 })
    .then(Number)
    .catch(() => 0);

describe("visits registered offline", () => {
  const laudos = [1, 2, 3].map((n) => `${run}-off${n}`);
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    const perito = await registerPerito();
    await setDocs(
      laudos.map((id, i) => [
        `laudos/${id}`,
        withoutAbsent(
          laudoDoc({ peritoCpfCnpj: perito.cpf, beneficiario: `Sem Sinal ${i + 1}`, quantidadeVisitas: 1 }),
        ),
      ]),
    );
    context = await newPhoneContext(browser);
    page = await context.newPage();
    await login(page, perito.cpf);
    for (const id of laudos) await cardOf(page, id).waitFor({ timeout: 30_000 });
  });

  afterAll(async () => {
    await context?.close();
  });

  it("wait on the device, counted in the header, and all reach the back end without a tap once the signal is back", async () => {
    // No way to the back end while the visits are registered, then no network at all.
    await goOffline(context);
    for (const id of laudos) {
      await registerVisit(page, id);
      await page.locator(live("editar-send-later")).click();
      await onHome(page);
    }
    await context.setOffline(true);
    await expect.poll(() => counter(page), { timeout: 20_000 }).toBe(3);
    for (const id of laudos) {
      await expect
        .poll(() => cardOf(page, id).getByTestId("laudo-envio").getAttribute("data-state"), {
          timeout: 20_000,
        })
        .toBe("aguardando");
    }
    // Nothing left the device meanwhile.
    for (const id of laudos) expect((await getDoc(`visitas/${id}-2`))?.sincronizada ?? false).toBe(false);

    // The signal comes back and the back end's ports answer again.
    await goOnline(context);
    await context.setOffline(false);

    for (const id of laudos) {
      await expect
        .poll(async () => (await getDoc(`visitas/${id}-2`))?.sincronizada, { timeout: 90_000 })
        .toBe(true);
      const sent = await getDoc(`visitas/${id}-2`);
      for (const field of FOTOS) {
        expect((sent?.[field] as { remoteUrl?: string } | null)?.remoteUrl).toMatch(
          /^http:\/\/127\.0\.0\.1:9199\//,
        );
      }
    }
    await expect.poll(() => counter(page), { timeout: 30_000 }).toBe(0);
    for (const id of laudos) {
      await expect
        .poll(() => cardOf(page, id).getByTestId("laudo-status").textContent(), { timeout: 30_000 })
        .toBe("ENVIADO");
      expect(await cardOf(page, id).getByTestId("laudo-envio").count()).toBe(0);
    }

    // The settings show when the last visit went out.
    await page.getByTestId("home-settings").click();
    await page.getByTestId("ajustes-page").waitFor();
    const ultimo = Number(await page.getByTestId("ajustes-ultimo-envio").getAttribute("data-value"));
    expect(Date.now() - ultimo).toBeLessThan(5 * 60_000);
    await page.getByTestId("ajustes-back").click();
    await onHome(page);
  }, 300_000);
});

describe("a visit that Storage refuses", () => {
  const laudoId = `${run}-recusa`;
  const visitaId = `${laudoId}-2`;
  const partes = ["lavoura", "agricultor", "amostra"] as const;
  const galleryName = (parte: string) => `${run}-Conclusivo-${parte}.jpg`;
  let context: BrowserContext;
  let page: Page;
  let refused = 0;
  let logs: string[] = [];
  const refuse = async (route: Route) => {
    refused++;
    await route.fulfill({
      status: 403,
      contentType: "application/json",
      body: JSON.stringify({ error: { code: 403, message: "Permission denied." } }),
    });
  };

  beforeAll(async () => {
    const perito = await registerPerito();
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
    await setDocs([
      [
        `laudos/${laudoId}`,
        withoutAbsent(
          laudoDoc({
            peritoCpfCnpj: perito.cpf,
            beneficiario: "Envio Recusado",
            quantidadeVisitas: 1,
            statusApp: 2,
          }),
        ),
      ],
      [
        `visitas/${visitaId}`,
        {
          id: visitaId,
          id_talvorix: null,
          hora: Date.now(),
          tipoVisita: 2,
          laudo: new Ref(`laudos/${laudoId}`),
          sincronizada: false,
          ...fotos,
          status: null,
        },
      ],
    ]);
    context = await newPhoneContext(browser);
    page = await context.newPage();
    logs = captureConsole(page);
    await context.route(STORAGE, refuse);
    // Time runs as usual until the test moves it on.
    await page.clock.install();
    // The photos are on the device before the inspector signs in, so the outbox's first look at
    // the queue (whenever the report list arrives) finds the visit complete and sends it.
    await page.goto("/");
    await putGalleryPhotos(
      page,
      partes.map((p) => galleryName(p)),
    );
    await login(page, perito.cpf);
  });

  afterAll(async () => {
    await context?.close();
  });

  const line = () => cardOf(page, laudoId).getByTestId("laudo-envio");
  const attempt = async () => Number((await line().getAttribute("data-tentativas", { timeout: 1000 })) ?? 0);

  /** The wait the card announces after the latest failure, in ms. */
  async function waitAnnounced(): Promise<number> {
    const next = Number(await line().getAttribute("data-proxima"));
    return next - (await page.evaluate(() => Date.now()));
  }

  it("fails with its reason on the card, and is tried again on a wait that grows", async () => {
    // Sent by itself once the report list is there, without a tap.
    await expect.poll(attempt, { timeout: 30_000 }).toBe(1);
    expect(await line().getAttribute("data-state")).toBe("falhou");
    expect(await line().textContent()).toContain("o servidor recusou as fotos");
    const first = await waitAnnounced();
    expect(first).toBeGreaterThan(20_000);
    expect(first).toBeLessThanOrEqual(36_000);
    expect(refused).toBeGreaterThan(0);

    // The timer tries again by itself once the wait is over.
    await page.clock.fastForward(37_000);
    await expect.poll(attempt, { timeout: 30_000 }).toBe(2);
    const second = await waitAnnounced();
    expect(second).toBeGreaterThan(44_000);
    expect(second).toBeLessThanOrEqual(72_000);

    // The signal coming back tries at once, and the wait doubles again.
    await context.setOffline(true);
    await context.setOffline(false);
    await expect.poll(attempt, { timeout: 30_000 }).toBe(3);
    const third = await waitAnnounced();
    expect(third).toBeGreaterThan(92_000);
    expect(third).toBeLessThanOrEqual(144_000);
    expect((await getDoc(`visitas/${visitaId}`))?.sincronizada).toBe(false);

    // With Storage back, the next try sends it.
    await context.unroute(STORAGE, refuse);
    await context.setOffline(true);
    await context.setOffline(false);
    try {
      await expect.poll(() => line().count(), { timeout: 60_000 }).toBe(0);
      await expect
        .poll(async () => (await getDoc(`visitas/${visitaId}`))?.sincronizada, { timeout: 90_000 })
        .toBe(true);
    } catch (error) {
      console.log(logs.slice(-40).join("\n"));
      throw error;
    }
  }, 240_000);
});
