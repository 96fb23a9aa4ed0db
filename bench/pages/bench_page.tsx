// A page of the development build that the browser benchmarks drive: the real home screen over
// a generated list, and the real photo pipeline against the browser's bare decode and encode.
import { CssBaseline, ThemeProvider } from "@mui/material";
import { createRoot } from "react-dom/client";
import { GlobalScaffoldView } from "../../src/app/core/internationalization/global_scaffold";
import { TranslationProvider } from "../../src/app/core/internationalization/translation_provider";
import { myTheme } from "../../src/app/core/theme/theme";
import { writeJpegExif } from "../../src/app/core/utils/jpeg_exif";
import { HomeView } from "../../src/app/modules/private/presenter/home/home_page";
import { uprightJpeg } from "../../src/platform/image/image_pipeline";
import { platform } from "../../src/platform/platform";
import { signInWithCustomToken } from "firebase/auth";
import { collection, doc, onSnapshot, query, where } from "firebase/firestore";
import { httpsCallable } from "firebase/functions";
import { ref, uploadBytes, uploadBytesResumable } from "firebase/storage";
import {
  firebaseAuth,
  firebaseFirestore,
  firebaseFunctions,
} from "../../src/app/core/firebase/firebase_clients";
import { firebaseStorage } from "../../src/app/core/firebase/firebase_storage";
import { RESUMABLE_ABOVE_BYTES } from "../../src/app/modules/private/data/datasources/visita/photo_storage_sdk";
import { VisitaImagesUploaderImplementation } from "../../src/app/modules/private/data/datasources/visita/visita_images_uploader";
import { FotoModel } from "../../src/app/modules/private/data/models/visita/foto_model";
import { VisitaModel } from "../../src/app/modules/private/data/models/visita/visita_model";
import { generatedLaudos } from "../generated_laudos";
import { benchHomeController } from "../home_bench_controller";
import { mountReferenceList } from "./list_reference";

/** Answers the milliseconds from `start` until a frame holding `selector` has been painted. */
function untilPainted(selector: string, start: number): Promise<number> {
  return new Promise((resolve) => {
    const frame = () => {
      if (document.querySelector(selector)) {
        // A task queued from the frame callback runs once that frame has been painted.
        setTimeout(() => resolve(performance.now() - start));
      } else {
        requestAnimationFrame(frame);
      }
    };
    requestAnimationFrame(frame);
  });
}

let photo: Blob | undefined;
/** The three photographs of a visit, as the camera pipeline leaves them on the device. */
let visitPhotos: Blob[] = [];

/** A noisy camera-like picture of `width` × `height`, the noise moved by `seed`, as a JPEG at `quality`. */
async function cameraLike(width: number, height: number, seed: number, quality: number): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext("2d")!;
  const gradient = context.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, "#4caf50");
  gradient.addColorStop(1, "#795548");
  context.fillStyle = gradient;
  context.fillRect(0, 0, width, height);
  for (let i = 0; i < 4000; i++) {
    context.fillStyle = `hsl(${(i * 37 + seed * 101) % 360} 60% 50% / 0.5)`;
    context.fillRect(
      (i * 997 + seed * 313) % width,
      (i * 631 + seed * 211) % height,
      40 + (i % 80),
      40 + (i % 60),
    );
  }
  return canvas.convertToBlob({ type: "image/jpeg", quality });
}

const bench = {
  mountHome(count: number, laudos = generatedLaudos(count)): void {
    const { controller } = benchHomeController(laudos);
    void controller.initController();
    createRoot(document.getElementById("root")!).render(
      <ThemeProvider theme={myTheme}>
        <CssBaseline />
        <TranslationProvider locale={{ languageCode: "pt", countryCode: "BR" }}>
          <GlobalScaffoldView>
            <div style={{ height: "100dvh", width: 390 }}>
              <HomeView controller={controller} onOpenLaudo={() => {}} onOpenSettings={() => {}} />
            </div>
          </GlobalScaffoldView>
        </TranslationProvider>
      </ThemeProvider>,
    );
  },

  /**
   * Mounts the home screen over `count` reports and answers the milliseconds until a frame
   * with report cards in it has been painted (the screen's own load pause included).
   */
  timeHome(count: number): Promise<number> {
    const laudos = generatedLaudos(count);
    const start = performance.now();
    bench.mountHome(count, laudos);
    return untilPainted('[data-testid="laudo-card"]', start);
  },

  /** The same for the plain virtualised list of the same cards (reference (c)). */
  timeReferenceList(count: number): Promise<number> {
    const laudos = generatedLaudos(count);
    const start = performance.now();
    mountReferenceList(laudos);
    return untilPainted('[data-testid="reference-card"]', start);
  },

  /**
   * Three 12-megapixel pictures at JPEG quality 0.8 (what the pipeline stores), written where
   * the app keeps a visit's photographs. Answers their sizes in bytes.
   */
  async makeVisitPhotos(): Promise<number[]> {
    visitPhotos = [];
    for (let i = 0; i < 3; i++) {
      const blob = await cameraLike(4000, 3000, i + 1, 0.8);
      await platform().files.write(`gallery/bench-visit-${i}.jpg`, new Uint8Array(await blob.arrayBuffer()));
      visitPhotos.push(blob);
    }
    return visitPhotos.map((b) => b.size);
  },

  /** Signs in as the app does: with the custom token the back end hands out for a right code. */
  async signIn(token: string): Promise<void> {
    await signInWithCustomToken(firebaseAuth(), token);
  },

  /**
   * The bare reference of a sign-in's first cards: the same code check (the callable the app
   * calls), the sign-in with its token, then the database client's own live query of the
   * inspector's reports (the app's client: the same persistent cache) until a frame with the
   * first 20 beneficiaries as plain lines has been painted. Answers milliseconds.
   */
  async bareFirstCards(cpf: string, codigoProcesso: number, code: string): Promise<number> {
    const start = performance.now();
    // The answer as the app reads it: { sucesso, data: { mensagem_usuario: { token } } }.
    const check = httpsCallable<unknown, { data?: { mensagem_usuario?: { token?: string } } }>(
      firebaseFunctions(),
      "comprovaCodigoValidacao",
    );
    const answer = await check({ codigoProcesso: String(codigoProcesso), codigoInformado: code });
    const token = answer.data.data?.mensagem_usuario?.token;
    if (!token) throw new Error("the code check answered no token");
    await signInWithCustomToken(firebaseAuth(), token);
    const db = firebaseFirestore();
    await new Promise<void>((resolve, reject) => {
      const stop = onSnapshot(
        query(collection(db, "laudos"), where("peritoCpfCnpj", "==", cpf)),
        (snapshot) => {
          if (snapshot.empty) return;
          stop();
          const root = document.getElementById("root")!;
          root.replaceChildren(
            ...snapshot.docs.slice(0, 20).map((d) => {
              const line = document.createElement("p");
              line.dataset.testid = "bare-card";
              line.textContent = String(d.get("beneficiario"));
              return line;
            }),
          );
          resolve();
        },
        reject,
      );
    });
    return untilPainted('[data-testid="bare-card"]', start);
  },

  /**
   * Follows report `id` with the database client's own live query, nothing of the app around
   * it, and answers the wall-clock time (Date.now) at which it first shows `statusApp` = `status`.
   */
  watchStatus(id: string, status: number): Promise<number> {
    return new Promise((resolve) => {
      const stop = onSnapshot(doc(firebaseFirestore(), `laudos/${id}`), (snapshot) => {
        if (snapshot.get("statusApp") === status) {
          const at = Date.now();
          stop();
          resolve(at);
        }
      });
    });
  },

  /** The app's upload of the three photographs of visit `visitaId`. Answers milliseconds. */
  async uploadVisit(visitaId: string): Promise<number> {
    const names = ["Conclusivo-lavoura", "Conclusivo-agricultor", "Conclusivo-amostra"];
    const fotos = names.map(
      (nomeArquivo, etapa) =>
        new FotoModel({
          url: `gallery/bench-visit-${etapa}.jpg`,
          nomeArquivo,
          extensao: "jpg",
          etapa,
          hora: new Date(),
        }),
    );
    const visita = new VisitaModel({
      id: visitaId,
      fotoLavoura: fotos[0],
      fotoAgricultor: fotos[1],
      fotoAmostra: fotos[2],
    });
    const start = performance.now();
    await new VisitaImagesUploaderImplementation().uploadImages(visita);
    return performance.now() - start;
  },

  /**
   * The same three files sent with nothing of the app around them, as the database client's
   * plain (not resumable) upload sends a file: one multipart request each (its metadata and its
   * bytes), then a read of its metadata for the download address, one file after the other.
   * Answers milliseconds.
   */
  /** The size above which the app sends a photo resumably. */
  resumableAbove(): number {
    return RESUMABLE_ABOVE_BYTES;
  },

  /**
   * `size` random bytes sent to `objectPath` with the database client's upload, resumable or in
   * one request, the bytes in hand before the clock starts. Answers milliseconds.
   */
  async uploadOne(objectPath: string, size: number, resumable: boolean): Promise<number> {
    const bytes = new Uint8Array(size);
    for (let at = 0; at < size; at += 65536) crypto.getRandomValues(bytes.subarray(at, at + 65536));
    const object = ref(firebaseStorage(), objectPath);
    const metadata = { contentType: "image/jpeg" };
    const start = performance.now();
    await (resumable ? uploadBytesResumable(object, bytes, metadata) : uploadBytes(object, bytes, metadata));
    return performance.now() - start;
  },

  async uploadBare(storageUrl: string, bucket: string, prefix: string): Promise<number> {
    const token = await firebaseAuth().currentUser!.getIdToken();
    // The bytes in hand before the clock starts, so the requests carry them as they are.
    const bodies = await Promise.all(visitPhotos.map((blob) => blob.arrayBuffer()));
    const send = (method: string, url: string, headers: Record<string, string>, body?: Blob) =>
      // XMLHttpRequest, as the database client's own uploads, so both are counted the same way.
      new Promise<string>((resolve, reject) => {
        const request = new XMLHttpRequest();
        request.open(method, url);
        for (const [name, value] of Object.entries(headers)) request.setRequestHeader(name, value);
        request.setRequestHeader("Authorization", `Firebase ${token}`);
        request.onload = () =>
          request.status < 300
            ? resolve(request.responseText)
            : reject(new Error(`${method} refused: ${request.status}`));
        request.onerror = () => reject(new Error(`${method} failed`));
        request.send(body ?? null);
      });
    const start = performance.now();
    // The names the app gives a visit's photos: the storage rules accept no other.
    const names = ["Conclusivo-agricultor", "Conclusivo-amostra", "Conclusivo-lavoura"];
    for (const [i, body] of bodies.entries()) {
      const name = `${prefix}/${names[i]}.jpg`;
      const boundary = `bench${i}${Date.now()}`;
      const multipart = new Blob([
        `--${boundary}\r\nContent-Type: application/json; charset=utf-8\r\n\r\n`,
        JSON.stringify({ name, contentType: "image/jpeg" }),
        `\r\n--${boundary}\r\nContent-Type: image/jpeg\r\n\r\n`,
        body,
        `\r\n--${boundary}--`,
      ]);
      await send(
        "POST",
        `${storageUrl}/v0/b/${bucket}/o?name=${encodeURIComponent(name)}`,
        { "Content-Type": `multipart/related; boundary=${boundary}`, "X-Goog-Upload-Protocol": "multipart" },
        multipart,
      );
      await send("GET", `${storageUrl}/v0/b/${bucket}/o/${encodeURIComponent(name)}`, {});
    }
    return performance.now() - start;
  },

  /** A noisy 12-megapixel camera-like JPEG (4000 × 3000), stored sideways with EXIF orientation 6. */
  async makePhoto(width = 4000, height = 3000): Promise<number> {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext("2d")!;
    const gradient = context.createLinearGradient(0, 0, width, height);
    gradient.addColorStop(0, "#4caf50");
    gradient.addColorStop(1, "#795548");
    context.fillStyle = gradient;
    context.fillRect(0, 0, width, height);
    for (let i = 0; i < 4000; i++) {
      context.fillStyle = `hsl(${(i * 37) % 360} 60% 50% / 0.5)`;
      context.fillRect((i * 997) % width, (i * 631) % height, 40 + (i % 80), 40 + (i % 60));
    }
    const plain = new Uint8Array(
      await (await canvas.convertToBlob({ type: "image/jpeg", quality: 0.92 })).arrayBuffer(),
    );
    const tagged = writeJpegExif(plain, { orientation: 6 });
    photo = new Blob([tagged.slice()], { type: "image/jpeg" });
    return photo.size;
  },

  /** The app's pipeline: decoded upright, re-encoded at quality 0.8. Answers milliseconds. */
  async pipeline(): Promise<number> {
    const start = performance.now();
    const out = await uprightJpeg(photo!, 0.8);
    if (out.size === 0) throw new Error("empty output");
    return performance.now() - start;
  },

  /** The browser alone: decode as stored and encode at the same quality. Answers milliseconds. */
  async bare(): Promise<number> {
    const start = performance.now();
    const bitmap = await createImageBitmap(photo!, { imageOrientation: "none" });
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    canvas.getContext("2d")!.drawImage(bitmap, 0, 0);
    bitmap.close();
    const out = await canvas.convertToBlob({ type: "image/jpeg", quality: 0.8 });
    if (out.size === 0) throw new Error("empty output");
    return performance.now() - start;
  },
};

declare global {
  interface Window {
    bench: typeof bench;
  }
}

window.bench = bench;
document.title = "ready";
