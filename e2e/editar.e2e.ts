// Reviewing and sending a visit in Chromium against the local back end. The photos of a visit
// live on the device, so they are put into the page's own file system (the "gallery" folder of
// the Origin Private File System) and the visit document, seeded as the back office would,
// points to them.
import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { laudoDoc, withoutAbsent } from "../backend/seed/laudos.mjs";
import { downloadObject, getDoc, Ref, setDocs } from "./helpers/admin";
import { login, onHome, registerPerito, visible, setAutoSend } from "./helpers/app";
import { launchBrowser, newPhoneContext } from "./helpers/browser";
import { putGalleryPhotos } from "./helpers/visit";

let browser: Browser;
let context: BrowserContext;
let page: Page;
let cdp: CDPSession;
const run = Date.now().toString(36);

const partes = ["lavoura", "agricultor", "amostra"] as const;
const fotoFields = ["fotoLavoura", "fotoAgricultor", "fotoAmostra"] as const;

/** The gallery file of a photo of this run. */
const galleryName = (laudo: string, parte: string) => `${run}-${laudo}-Conclusivo-${parte}.jpg`;

/** A conclusive visit of `laudo` with its three photos on the device, not sent. */
function visitaDoc(laudo: string): [string, Record<string, unknown>] {
  const id = `${run}-${laudo}-2`;
  const fotos = Object.fromEntries(
    partes.map((parte, etapa) => [
      fotoFields[etapa],
      {
        latitude: -28.2628,
        longitude: -52.4067,
        hora: Date.now(),
        url: `gallery/${galleryName(laudo, parte)}`,
        remoteUrl: null,
        etapa,
        nomeArquivo: `Conclusivo-${parte}`,
        extensao: "jpg",
        precisao: 12.5,
      },
    ]),
  );
  return [
    `visitas/${id}`,
    {
      id,
      id_talvorix: null,
      hora: Date.now(),
      tipoVisita: 2,
      laudo: new Ref(`laudos/${run}-${laudo}`),
      sincronizada: false,
      ...fotos,
      status: null,
    },
  ];
}

async function galleryHas(p: Page, name: string): Promise<boolean> {
  return p.evaluate(async (file) => {
    const gallery = await (await navigator.storage.getDirectory()).getDirectoryHandle("gallery");
    try {
      await gallery.getFileHandle(file);
      return true;
    } catch {
      return false;
    }
  }, name);
}

/** From the home screen: the report's details, then the editing of its visit. */
async function openEditing(laudo: string): Promise<void> {
  await page.locator(`[data-testid="laudo-card"][data-laudo-id="${run}-${laudo}"]`).first().click();
  await visible(page, "detalhes-page");
  await page.getByTestId("detalhes-visit-edit").first().click();
  await page.locator('[data-testid="editar-page"][data-loading="false"]').waitFor({ timeout: 20_000 });
}

const card = (etapa: number) => page.locator(`[data-testid="editar-foto-card"][data-etapa="${etapa}"]`);

/** Two fingers on the centre of the screen, moved apart and turned. */
async function pinchAndTwist(): Promise<void> {
  const [cx, cy] = [195, 422];
  const points = (spread: number, angle: number) =>
    [0, Math.PI].map((offset, id) => ({
      id,
      x: cx + spread * Math.cos(angle + offset),
      y: cy + spread * Math.sin(angle + offset),
    }));
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: points(40, 0) });
  for (let step = 1; step <= 10; step++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: points(40 + step * 10, (step * Math.PI) / 40),
    });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

let cpf: string;
let sentBytes: Record<string, string>;

beforeAll(async () => {
  const perito = await registerPerito({ instituicoes: ["sicredi"] });
  cpf = perito.cpf;
  await setDocs([
    [
      `laudos/${run}-um`,
      withoutAbsent(
        laudoDoc({ beneficiario: "Ana Envio", quantidadeVisitas: 1, statusApp: 2, peritoCpfCnpj: cpf }),
      ),
    ],
    [
      `laudos/${run}-dois`,
      withoutAbsent(
        laudoDoc({ beneficiario: "Bruno Edita", quantidadeVisitas: 1, statusApp: 2, peritoCpfCnpj: cpf }),
      ),
    ],
    visitaDoc("um"),
    visitaDoc("dois"),
  ]);
  browser = await launchBrowser();
  context = await newPhoneContext(browser);
  page = await context.newPage();
  cdp = await context.newCDPSession(page);
  await login(page, cpf);
  // This spec follows each send through the sheet: the outbox must not send first.
  await setAutoSend(page, false);
  sentBytes = await putGalleryPhotos(page, [
    ...partes.map((p) => galleryName("um", p)),
    ...partes.map((p) => galleryName("dois", p)),
  ]);
});

afterAll(async () => {
  await browser?.close();
});

describe("visit editing and sending", () => {
  it("sends a visit: progress, success, home again; the stored visit is sent with addresses that serve the photos", async () => {
    await openEditing("um");
    await expect
      .poll(() =>
        page
          .getByTestId("editar-foto-card")
          .evaluateAll((els) => els.map((e) => e.getAttribute("data-state"))),
      )
      .toEqual(["local", "local", "local"]);
    await expect(page.getByTestId("editar-ready-text").getAttribute("data-ready")).resolves.toBe("true");

    // Every value the bar shows, however briefly.
    await page.evaluate(() => {
      const seen: number[] = [];
      (window as unknown as { progressSeen: number[] }).progressSeen = seen;
      new MutationObserver(() => {
        const bar = document.querySelector('[data-testid="upload-progress"]');
        const value = bar?.getAttribute("aria-valuenow");
        if (value !== null && value !== undefined && seen[seen.length - 1] !== Number(value))
          seen.push(Number(value));
      }).observe(document.body, { subtree: true, childList: true, attributes: true });
    });
    await page.getByTestId("editar-send").click();
    await visible(page, "upload-sheet");
    await visible(page, "upload-success");
    const progress = await page.evaluate(
      () => (window as unknown as { progressSeen: number[] }).progressSeen,
    );
    expect(progress[0]).toBe(0);
    expect(progress[progress.length - 1]).toBe(100);
    expect([...progress].sort((a, b) => a - b)).toEqual(progress);

    // The sheet closes itself and the home screen below comes back: no second one.
    await onHome(page);
    await page.getByTestId("upload-sheet").waitFor({ state: "detached" });
    expect(await page.locator('[data-route="/private/home/home-page"]').count()).toBe(1);

    const id = `${run}-um-2`;
    const stored = await getDoc(`visitas/${id}`);
    expect(stored?.sincronizada).toBe(true);
    for (const [etapa, field] of fotoFields.entries()) {
      const foto = stored?.[field] as { remoteUrl: string | null; url: string };
      const expected = Buffer.from(sentBytes[galleryName("um", partes[etapa])], "base64");
      expect(foto.remoteUrl).toMatch(/^http/);
      expect(await downloadObject(`images/${id}/Conclusivo-${partes[etapa]}.jpg`)).toEqual(expected);
      const served = await fetch(foto.remoteUrl!);
      expect(Buffer.from(await served.arrayBuffer())).toEqual(expected);
    }
    await expect.poll(async () => (await getDoc(`laudos/${run}-um`))?.statusApp, { timeout: 20_000 }).toBe(3);
  });

  it("offline, the send sheet says so and offers to test again", async () => {
    await openEditing("dois");
    await context.setOffline(true);
    try {
      await page.getByTestId("editar-send").click();
      await visible(page, "upload-offline");
      await visible(page, "upload-retry");
      await page.getByTestId("upload-retry").click();
      await visible(page, "upload-offline");
    } finally {
      await context.setOffline(false);
    }
    await page.keyboard.press("Escape");
    await page.getByTestId("upload-sheet").waitFor({ state: "detached" });
    expect((await getDoc(`visitas/${run}-dois-2`))?.sincronizada).toBe(false);
  });

  it("opens a photo full screen, zooms and turns it with two fingers, and closes it", async () => {
    await card(0).click();
    await visible(page, "fullscreen-photo");
    await page.locator('[data-testid="fullscreen-photo"][data-state="local"]').waitFor();
    await expect(page.getByTestId("foto-label").last().textContent()).resolves.toBe("Foto da lavoura");
    await pinchAndTwist();
    const viewer = page.getByTestId("photo-viewer");
    await expect.poll(async () => Number(await viewer.getAttribute("data-scale"))).toBeGreaterThan(1.5);
    expect(Math.abs(Number(await viewer.getAttribute("data-rotation")))).toBeGreaterThan(10);
    await page.getByTestId("fullscreen-close").click();
    await page.getByTestId("fullscreen-photo").waitFor({ state: "detached" });
    await visible(page, "editar-page");
  });

  it("deletes a photo once confirmed: the card is empty, the visit no longer holds it, the browser keeps the file", async () => {
    await card(1).getByTestId("editar-foto-delete").click();
    await page.getByTestId("confirm-dialog-confirm").click();
    await page.locator('[data-testid="editar-foto-card"][data-etapa="1"][data-state="empty"]').waitFor();
    await expect(page.getByTestId("editar-ready-text").getAttribute("data-ready")).resolves.toBe("false");
    expect(await page.getByTestId("editar-send").count()).toBe(0);
    await expect
      .poll(async () => (await getDoc(`visitas/${run}-dois-2`))?.fotoAgricultor, { timeout: 20_000 })
      .toBeNull();
    expect(await galleryHas(page, galleryName("dois", "agricultor"))).toBe(true);

    // Leaving brings the report's status up to date: its only visit lacks a photo now.
    await page.getByTestId("editar-send-later").click();
    await onHome(page);
    await expect
      .poll(async () => (await getDoc(`laudos/${run}-dois`))?.statusApp, { timeout: 20_000 })
      .toBe(5);
  });
});
