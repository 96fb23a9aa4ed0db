// Steps of a visit that several specs take: from the home list to the camera, the three
// photographs with their calibration, and what the device's file system holds.
import type { Page } from "playwright-core";
import { afterEach, beforeEach, expect } from "vitest";
import { getDoc, Ref } from "./admin";
import { onHome, visible } from "./app";

const FOTO_FIELDS = ["fotoLavoura", "fotoAgricultor", "fotoAmostra"] as const;
/** The part of each photo's stored name, as the app names them. */
const FOTO_PARTES = ["lavoura", "agricultor", "amostra"] as const;

/**
 * The stored form of report `laudoId`'s conclusive visit "<laudoId>-2", its three photos taken
 * at the demo place; `foto` adds to (or replaces) each photo's fields. By default a visit complete
 * on the device and not sent, its photos files of the gallery named `gallery(etapa)`.
 */
export function visitaDoc(
  laudoId: string,
  options: {
    gallery?: (etapa: number) => string;
    foto?: (etapa: number) => Record<string, unknown>;
    sincronizada?: boolean;
  },
): Record<string, unknown> {
  return {
    id: `${laudoId}-2`,
    id_talvorix: null,
    hora: Date.now(),
    tipoVisita: 2,
    laudo: new Ref(`laudos/${laudoId}`),
    sincronizada: options.sincronizada ?? false,
    ...Object.fromEntries(
      FOTO_FIELDS.map((campo, etapa) => [
        campo,
        {
          latitude: -28.2628,
          longitude: -52.4067,
          hora: Date.now(),
          url: options.gallery ? `gallery/${options.gallery(etapa)}` : null,
          remoteUrl: null,
          etapa,
          nomeArquivo: `Conclusivo-${FOTO_PARTES[etapa]}`,
          extensao: "jpg",
          precisao: 12,
          ...options.foto?.(etapa),
        },
      ]),
    ),
    status: null,
  };
}

/** A selector for the views on screen, not for one fading out. */
export const live = (testId: string, extra = "") => `[data-testid="${testId}"]${extra}:not([data-leaving] *)`;

/** From the home list to the camera of a new visit of report `id`. */
export async function openRegistration(p: Page, id: string): Promise<void> {
  await onHome(p);
  const card = p.locator(`[data-testid="laudo-card"][data-laudo-id="${id}"]`);
  await card.waitFor({ state: "visible", timeout: 20_000 });
  await card.click();
  await visible(p, "detalhes-page");
  const register = p.locator(live("detalhes-register-button"));
  await register.waitFor({ state: "visible", timeout: 20_000 });
  await register.click();
  await visible(p, "registrar-page");
}

/** Waits for the live preview of `step`, with frames coming. */
export async function previewOn(p: Page, step: number): Promise<void> {
  await p.locator(live("stepper-info", `[data-step="${step}"]`)).waitFor({ timeout: 20_000 });
  await p.waitForFunction(
    (selector) => {
      const video = document.querySelector(selector) as HTMLVideoElement | null;
      return !!video && video.videoWidth > 0 && !video.paused;
    },
    live("camera-preview"),
    { timeout: 20_000 },
  );
}

/** Takes the picture and accepts it; ends with the calibration sheet open. */
export async function shootAndAccept(p: Page): Promise<void> {
  await p.locator(live("take-picture")).click();
  await p.locator(live("accept-photo")).waitFor({ state: "visible", timeout: 20_000 });
  await p.locator(live("accept-photo")).click();
  await visible(p, "calibrate-sheet");
}

/** Uses the position the calibration sheet shows in `state`; the sheet closes. */
export async function useLocation(p: Page, state: "success" | "lowAccuracy", timeout: number): Promise<void> {
  const view = p.locator(live("calibrate-view", `[data-state="${state}"]`));
  await view.waitFor({ timeout });
  await view.locator('[data-testid="calibrate-use-location"]').click();
  await p.getByTestId("calibrate-sheet").waitFor({ state: "detached", timeout: 10_000 });
}

/** Registers the three photographs of a new visit of report `id`; ends on the editing screen. */
export async function registerVisit(p: Page, id: string): Promise<void> {
  await openRegistration(p, id);
  for (const step of [0, 1, 2]) {
    await previewOn(p, step);
    await shootAndAccept(p);
    await useLocation(p, "success", 20_000);
  }
  await visible(p, "editar-page");
}

/** The files of a folder of the page's origin private file system, with their bytes. */
export async function opfsFiles(p: Page, folder: string): Promise<{ name: string; bytes: Buffer }[]> {
  const files = await p.evaluate(async (name) => {
    const root = await navigator.storage.getDirectory();
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await root.getDirectoryHandle(name);
    } catch {
      return [];
    }
    const out: { name: string; bytes: number[] }[] = [];
    for await (const [entryName, handle] of (
      dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
    ).entries()) {
      if (handle.kind !== "file") continue;
      const file = await (handle as FileSystemFileHandle).getFile();
      out.push({ name: entryName, bytes: Array.from(new Uint8Array(await file.arrayBuffer())) });
    }
    return out;
  }, folder);
  return files.map((f) => ({ name: f.name, bytes: Buffer.from(f.bytes) }));
}

/** Writes a small JPEG of its own colour for each name into the page's gallery; answers their bytes (base64). */
export async function putGalleryPhotos(p: Page, names: string[]): Promise<Record<string, string>> {
  return p.evaluate(async (files) => {
    const root = await navigator.storage.getDirectory();
    const gallery = await root.getDirectoryHandle("gallery", { create: true });
    const out: Record<string, string> = {};
    for (const [i, name] of files.entries()) {
      const canvas = new OffscreenCanvas(64, 48);
      const ctx = canvas.getContext("2d")!;
      ctx.fillStyle = `hsl(${i * 120}, 80%, 50%)`;
      ctx.fillRect(0, 0, 64, 48);
      const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: 0.8 });
      const writable = await (await gallery.getFileHandle(name, { create: true })).createWritable();
      await writable.write(blob);
      await writable.close();
      let binary = "";
      for (const b of new Uint8Array(await blob.arrayBuffer())) binary += String.fromCharCode(b);
      out[name] = btoa(binary);
    }
    return out;
  }, names);
}

/**
 * What every case of a fault spec must leave: each photo file that was in the device's gallery
 * before the case, and each visit record stored by an earlier case. Registers the check around
 * every case of the file; the test file adds the id of each visit it stored to the set answered.
 */
export function nothingLostAroundEachCase(page: () => Page): Set<string> {
  const knownVisitas = new Set<string>();
  let galleryBefore: string[] = [];
  let visitasBefore: string[] = [];
  beforeEach(async () => {
    galleryBefore = (await opfsFiles(page(), "gallery")).map((f) => f.name);
    visitasBefore = [...knownVisitas];
  });
  afterEach(async () => {
    const gallery = (await opfsFiles(page(), "gallery")).map((f) => f.name);
    expect(gallery).toEqual(expect.arrayContaining(galleryBefore));
    for (const id of visitasBefore) expect(await getDoc(`visitas/${id}`)).not.toBeNull();
  });
  return knownVisitas;
}
