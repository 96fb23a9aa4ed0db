// Shutter latency, in Chromium with its fake camera: the time from the capture press to the
// picture on screen (the screen's own 500 ms pause before the shot excluded), against a bare
// `ImageCapture.takePhoto()` and a file write of the photo it gives, in the same page on the
// same camera stream. Interleaved runs; medians.
//
// The app side is the real registration screen and controller with the browser's camera and
// files (Origin Private File System), built for production by this file into
// bench/output/shutter; the visit store behind it is in memory, as nothing of it lies between
// the press and the picture.
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import type { Browser, Page } from "playwright-core";
import { build, preview, type PreviewServer } from "vite";
import { afterAll, beforeAll, it } from "vitest";
import { alias } from "../aliases";
import { launchBrowser, newPhoneContext } from "../e2e/helpers/browser";
import { median, ratioLine } from "./stats";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const work = path.join(root, "bench", "output", "shutter");
const port = Number(process.env.BENCH_SHUTTER_PORT || 4191);
const RUNS = 15;

const entry = `
import { createElement as h } from "react";
import { createRoot } from "react-dom/client";
import pt from "@lang/pt.json";
import { AppLocalizations } from "@/app/core/internationalization/app_localizations";
import { GlobalScaffoldView } from "@/app/core/internationalization/global_scaffold";
import { TranslationProvider } from "@/app/core/internationalization/translation_provider";
import { WithTheme } from "@/app/core/widgets/widget_test_utils";
import { fakeLaudo } from "@/test/builders";
import { MemoryDatabase } from "@/test/memory_database";
import { visitaStack } from "@/test/visita_stack";
import { SaveImageLocallyUsecase } from "@/app/modules/private/domain/usecases/visita/save_image_locally_usecase";
import { UpdateTipoVisitaImpl } from "@/app/modules/private/domain/usecases/visita/update_tipo_visita";
import { RegistrarVisitaController, captureDelayMs } from "@/app/modules/private/presenter/visita/registrar_visita/registrar_visita_controller";
import { RegistrarVisitaView } from "@/app/modules/private/presenter/visita/registrar_visita/registrar_visita_page";

const live = (id) => document.querySelector('[data-testid="' + id + '"]:not([data-leaving] *)');
const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)));
async function until(test, timeoutMs = 60000) {
  const end = performance.now() + timeoutMs;
  for (;;) {
    const value = test();
    if (value) return value;
    if (performance.now() > end) throw new Error("timed out");
    await frame();
  }
}
async function previewReady() {
  await until(() => {
    const video = live("camera-preview");
    return video && video.videoWidth > 0 && !video.paused && live("take-picture") ? video : undefined;
  });
}

const db = new MemoryDatabase();
const laudo = fakeLaudo({ id: "R1", quantidadeVisitas: 1, refBacen: 4242 });
db.seed("laudos/R1", laudo.toMap());
const stack = visitaStack(db);
const controller = new RegistrarVisitaController(
  new SaveImageLocallyUsecase(),
  stack.saveVisita,
  new UpdateTipoVisitaImpl(stack.visitaService, stack.getVisitasByLaudo),
  stack.visitaService,
);
const localizations = new AppLocalizations({ languageCode: "pt", countryCode: "BR" }, pt);
const host = document.getElementById("root");
host.style.cssText = "position:fixed;inset:0";
createRoot(host).render(
  h(TranslationProvider, { localizations }, h(WithTheme, null, h(GlobalScaffoldView, null,
    h("div", { style: { position: "absolute", inset: 0 } },
      h(RegistrarVisitaView, { controller, onRetry: () => undefined }))))),
);

let bareCount = 0;
window.shutter = {
  async start() {
    await controller.initState(laudo);
    await previewReady();
  },
  /** Press to picture on screen, less the screen's own pause; then back to the preview. */
  async app() {
    await previewReady();
    const button = live("take-picture");
    const pressed = performance.now();
    button.click();
    // On screen: the picture's element is in the page, decoded, and the next frame is drawn.
    const img = await new Promise((resolve) => {
      const found = () => {
        const view = live("picture-view");
        if (!view) return false;
        observer.disconnect();
        resolve(view);
        return true;
      };
      const observer = new MutationObserver(found);
      observer.observe(document.body, { subtree: true, childList: true, attributes: true });
      found();
    });
    await img.decode();
    await frame();
    const ms = performance.now() - pressed - captureDelayMs;
    // The file is still being written behind the picture: let it finish before the next run.
    await until(() => controller.pictureFile !== "checking");
    if (controller.pictureFile !== "present") throw new Error("the picture's file was not written");
    controller.removeImage();
    await previewReady();
    return { ms, width: img.naturalWidth, height: img.naturalHeight };
  },
  /** The bare capture: the camera's still and its file, on the stream the screen shows. */
  async bare() {
    await previewReady();
    const track = live("camera-preview").srcObject.getVideoTracks()[0];
    const started = performance.now();
    const blob = await new ImageCapture(track).takePhoto();
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle("bench-bare", { create: true });
    const file = await dir.getFileHandle("bare-" + ++bareCount + ".jpg", { create: true });
    const stream = await file.createWritable();
    await stream.write(blob);
    await stream.close();
    return { ms: performance.now() - started, bytes: blob.size, type: blob.type, track: track.getSettings() };
  },
};
document.title = "ready";
`;

let server: PreviewServer | undefined;
let browser: Browser;

beforeAll(async () => {
  mkdirSync(path.join(work, "src"), { recursive: true });
  writeFileSync(
    path.join(work, "src", "index.html"),
    '<!doctype html><html><head><meta charset="utf-8"><title>loading</title></head>' +
      '<body style="margin:0"><div id="root"></div><script type="module" src="./entry.jsx"></script></body></html>',
  );
  writeFileSync(path.join(work, "src", "entry.jsx"), entry);
  const config = {
    configFile: false as const,
    root: path.join(work, "src"),
    base: "/",
    logLevel: "warn" as const,
    plugins: [react()],
    resolve: { alias },
    define: { __APP_VERSION__: JSON.stringify("bench") },
    build: { outDir: path.join(work, "dist"), emptyOutDir: true, target: "es2022" },
    preview: { host: "127.0.0.1", port, strictPort: true },
  };
  await build({ ...config, mode: "production" });
  server = await preview(config);
  browser = await launchBrowser();
}, 300_000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

async function shutterPage(): Promise<Page> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  if (process.env.SHUTTER_PROFILE) {
    await context.addInitScript(() => {
      const log: string[] = [];
      (window as unknown as { __log: string[] }).__log = log;
      const wrap = (obj: Record<string, unknown>, name: string, label: string) => {
        const orig = obj[name] as (...a: unknown[]) => unknown;
        obj[name] = function (this: unknown, ...args: unknown[]) {
          const t = performance.now();
          const r = orig.apply(this, args);
          if (r && typeof (r as Promise<unknown>).then === "function")
            (r as Promise<unknown>).then(
              () => log.push(`${label} ${(performance.now() - t).toFixed(0)} @${t.toFixed(0)}`),
              () => log.push(`${label} fail`),
            );
          else log.push(`${label} sync ${(performance.now() - t).toFixed(0)}`);
          return r;
        };
      };
      const IC = (window as unknown as { ImageCapture: { prototype: Record<string, unknown> } }).ImageCapture
        .prototype;
      wrap(IC, "takePhoto", "takePhoto");
      wrap(IC, "getPhotoCapabilities", "caps");
      wrap(window as unknown as Record<string, unknown>, "createImageBitmap", "bitmap");
      wrap(HTMLImageElement.prototype as unknown as Record<string, unknown>, "decode", "imgdecode");
      const W = (
        window as unknown as { FileSystemWritableFileStream: { prototype: Record<string, unknown> } }
      ).FileSystemWritableFileStream.prototype;
      wrap(W, "write", "fswrite");
      wrap(W, "close", "fsclose");
      const tb = HTMLCanvasElement.prototype.toBlob;
      HTMLCanvasElement.prototype.toBlob = function (cb, ...rest) {
        const t = performance.now();
        return tb.call(
          this,
          (b) => {
            log.push(`toBlob ${(performance.now() - t).toFixed(0)} ${b?.size}`);
            cb(b);
          },
          ...rest,
        );
      };
    });
  }
  await page.goto(`http://127.0.0.1:${port}/`);
  await page.waitForFunction(() => document.title === "ready");
  await page.evaluate(() => (window as unknown as { shutter: { start(): Promise<void> } }).shutter.start());
  return page;
}

it("shutter press to the picture on screen, against the bare capture and file write", async () => {
  const page = await shutterPage();
  type Shutter = {
    app(): Promise<{ ms: number; width: number; height: number }>;
    bare(): Promise<{ ms: number; bytes: number; type: string; track: { width?: number; height?: number } }>;
  };
  const app: number[] = [];
  const bare: number[] = [];
  let size = "";
  let still = "";
  // One of each first, unmeasured: the first still of a stream also sets its photo pipeline up.
  const firstBare = await page.evaluate(() => (window as unknown as { shutter: Shutter }).shutter.bare());
  const firstApp = await page.evaluate(() => (window as unknown as { shutter: Shutter }).shutter.app());
  console.log(`first shots: bare ${firstBare.ms.toFixed(0)} ms, app ${firstApp.ms.toFixed(0)} ms`);
  for (let i = 0; i < RUNS; i++) {
    const ours = await page.evaluate(() => (window as unknown as { shutter: Shutter }).shutter.app());
    const reference = await page.evaluate(() => (window as unknown as { shutter: Shutter }).shutter.bare());
    app.push(ours.ms);
    bare.push(reference.ms);
    size = `${ours.width}×${ours.height}`;
    still = `${reference.type} of ${(reference.bytes / 1024).toFixed(0)} kB, stream ${reference.track.width}×${reference.track.height}`;
  }
  if (process.env.SHUTTER_PROFILE)
    console.log(
      (await page.evaluate(() => (window as unknown as { __log: string[] }).__log)).slice(-60).join("\n"),
    );
  console.log(
    `shutter runs (ms): app ${app.map((v) => v.toFixed(0)).join(", ")}; bare ${bare.map((v) => v.toFixed(0)).join(", ")}`,
  );
  const appMedian = median(app);
  const bareMedian = median(bare);
  ratioLine(
    `shutter press to picture on screen, ${size}, less the 500 ms pause (median of ${RUNS}, interleaved)`,
    appMedian,
    bareMedian,
    "ms",
    `bare takePhoto() + file write (${still})`,
    1.3,
  );
  await page.context().close();
}, 600_000);
