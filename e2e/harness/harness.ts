// A test-only page (built only in development mode) that exposes the app's own Firebase
// clients to the e2e specs, so they can prove each emulator end to end from a real browser.
import { createUserWithEmailAndPassword, signInWithCustomToken } from "firebase/auth";
import { collection, doc, getDoc, onSnapshot, query, setDoc, where } from "firebase/firestore";
import { httpsCallable } from "firebase/functions";
import { getBytes, getDownloadURL, ref, uploadBytes } from "firebase/storage";
import { firebaseAuth, firebaseFirestore, firebaseFunctions } from "@/app/core/firebase/firebase_clients";
import { firebaseStorage } from "@/app/core/firebase/firebase_storage";
import { readJpegSize, writeJpegExif } from "@/app/core/utils/jpeg_exif";
import { VisitaImagesUploaderImplementation } from "@/app/modules/private/data/datasources/visita/visita_images_uploader";
import { FotoModel } from "@/app/modules/private/data/models/visita/foto_model";
import { VisitaModel } from "@/app/modules/private/data/models/visita/visita_model";
import { DeleteImageLocallyUsecase } from "@/app/modules/private/domain/usecases/visita/delete_image_locally_usecase";
import { SaveImageLocallyUsecase } from "@/app/modules/private/domain/usecases/visita/save_image_locally_usecase";
import { uprightJpeg } from "@/platform/image/image_pipeline";
import { platform } from "@/platform/platform";

type Rgb = [number, number, number];

/**
 * A landscape JPEG, left half red and right half blue, stored sideways: its EXIF orientation 6
 * says "turn 90° clockwise to view", so upright it is portrait, red on top.
 */
async function sidewaysJpeg(width: number, height: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext("2d")!;
  context.fillStyle = "#ff0000";
  context.fillRect(0, 0, width / 2, height);
  context.fillStyle = "#0000ff";
  context.fillRect(width / 2, 0, width / 2, height);
  const plain = new Uint8Array(
    await (await canvas.convertToBlob({ type: "image/jpeg", quality: 0.95 })).arrayBuffer(),
  );
  return writeJpegExif(plain, { orientation: 6 });
}

/** Decodes a JPEG as stored (no orientation applied) and samples two pixels. */
async function inspectJpeg(bytes: Uint8Array, points: [number, number][]): Promise<Rgb[]> {
  const bitmap = await createImageBitmap(new Blob([bytes.slice()], { type: "image/jpeg" }), {
    imageOrientation: "none",
  });
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext("2d")!;
  context.drawImage(bitmap, 0, 0);
  bitmap.close();
  return points.map(([x, y]) => [...context.getImageData(x, y, 1, 1).data.slice(0, 3)] as Rgb);
}

const harness = {
  /** Signs in with a custom token (the only kind of session the back end hands out). */
  async signIn(token: string): Promise<string> {
    const cred = await signInWithCustomToken(firebaseAuth(), token);
    return cred.user.uid;
  },
  /** Tries the public e-mail/password sign-up; answers "created" or the error's code. */
  async trySignUp(): Promise<string> {
    const email = `harness-${Date.now()}-${Math.random().toString(36).slice(2)}@harness.test`;
    try {
      await createUserWithEmailAndPassword(firebaseAuth(), email, "harness-password");
      return "created";
    } catch (err) {
      return String((err as { code?: unknown }).code);
    }
  },
  async writeAndRead(id: string, value: string): Promise<unknown> {
    const db = firebaseFirestore();
    await setDoc(doc(db, "healthcheck", id), { value });
    const snap = await getDoc(doc(db, "healthcheck", id));
    return snap.data()?.value;
  },
  /** Resolves with the value of the first document of `group` that arrives through a live query. */
  waitForLive(group: string, timeoutMs = 20_000): Promise<unknown> {
    const db = firebaseFirestore();
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        unsubscribe();
        reject(new Error("no live update"));
      }, timeoutMs);
      const unsubscribe = onSnapshot(
        query(collection(db, "healthcheck"), where("group", "==", group)),
        (snap) => {
          if (snap.empty) return;
          clearTimeout(timer);
          unsubscribe();
          resolve(snap.docs[0].data().value);
        },
        (err) => {
          clearTimeout(timer);
          reject(err);
        },
      );
    });
  },
  async upload(name: string, text: string): Promise<{ url: string; downloaded: string }> {
    const objectRef = ref(firebaseStorage(), `healthcheck/${name}`);
    await uploadBytes(objectRef, new TextEncoder().encode(text), { contentType: "text/plain" });
    const url = await getDownloadURL(objectRef);
    const bytes = await getBytes(objectRef);
    return { url, downloaded: new TextDecoder().decode(bytes) };
  },
  /** Runs the photo pipeline on a sideways JPEG and tells what came out. */
  async uprightSidewaysJpeg(): Promise<{
    input: unknown;
    output: unknown;
    isJpeg: boolean;
    top: Rgb;
    bottom: Rgb;
  }> {
    const input = await sidewaysJpeg(64, 32);
    const output = new Uint8Array(
      await (await uprightJpeg(new Blob([input.slice()], { type: "image/jpeg" }))).arrayBuffer(),
    );
    const size = readJpegSize(output);
    const [top, bottom] = size
      ? await inspectJpeg(output, [
          [size.width / 2, size.height / 4],
          [size.width / 2, (size.height * 3) / 4],
        ])
      : [[0, 0, 0] as Rgb, [0, 0, 0] as Rgb];
    return {
      input: readJpegSize(input),
      output: size,
      isJpeg: output[0] === 0xff && output[1] === 0xd8,
      top,
      bottom,
    };
  },
  /** Stores a sideways camera shot through the app's save use case and file system, then deletes it. */
  async saveSidewaysShot(): Promise<Record<string, unknown>> {
    const files = platform().files;
    const camera = "temporary/harness-camera.jpg";
    await files.write(camera, await sidewaysJpeg(64, 32));
    const foto = new FotoModel({
      url: camera,
      nomeArquivo: "Preliminar-lavoura",
      extensao: "jpg",
      latitude: -28.2628,
      longitude: -52.4067,
      hora: new Date(),
    });
    const saved = await new SaveImageLocallyUsecase().call({ foto, refBacen: 4242, tipoVisita: 1 });
    const path = saved.fold(
      (f) => {
        throw new Error(f.kind);
      },
      (p) => p,
    );
    const stored = await files.read(path);
    const display = await files.displayUrl(path);
    const shown = display ? (await fetch(display)).status : 0;
    if (display) files.releaseDisplayUrl(display);
    const listed = (await files.list("gallery")).includes(path);
    const deleted = (await new DeleteImageLocallyUsecase().call(path)).fold(
      () => false,
      (ok) => ok,
    );
    await files.deleteArea("temporary");
    return {
      path,
      size: readJpegSize(stored),
      listed,
      shown,
      deleted,
      existsAfterDelete: await files.exists(path),
      cameraAfterSignOut: await files.exists(camera),
    };
  },
  /**
   * Signs in as the inspector `email`, writes three photos to the device's gallery area and
   * uploads them through the app's own uploader; answers the stored photo records and the
   * progress reports.
   */
  /** Signs in with `token` (an inspector's custom token) and uploads a visit's three photos. */
  async uploadThreePhotos(
    token: string,
    visitaId: string,
  ): Promise<{ fotos: { nomeArquivo?: string; remoteUrl?: string }[]; progress: number[] }> {
    await signInWithCustomToken(firebaseAuth(), token);
    const files = platform().files;
    const names = ["Conclusivo-lavoura", "Conclusivo-agricultor", "Conclusivo-amostra"];
    const fotos = [];
    for (const [i, name] of names.entries()) {
      const path = `gallery/harness-${visitaId}-${i}.jpg`;
      await files.write(path, await sidewaysJpeg(32 + i * 8, 16));
      fotos.push(
        new FotoModel({ url: path, nomeArquivo: name, extensao: "jpg", etapa: i, hora: new Date() }),
      );
    }
    const visita = new VisitaModel({
      id: visitaId,
      fotoLavoura: fotos[0],
      fotoAgricultor: fotos[1],
      fotoAmostra: fotos[2],
    });
    const progress: number[] = [];
    const sent = await new VisitaImagesUploaderImplementation().uploadImages(visita, (p) =>
      progress.push(p.bytesSent / p.totalBytes),
    );
    return {
      fotos: [sent.fotoLavoura, sent.fotoAgricultor, sent.fotoAmostra].map((f) => ({
        nomeArquivo: f?.nomeArquivo,
        remoteUrl: f?.remoteUrl,
      })),
      progress,
    };
  },
  async ping(): Promise<unknown> {
    const result = await httpsCallable(firebaseFunctions(), "ping")({});
    return result.data;
  },
};

declare global {
  interface Window {
    harness: typeof harness;
  }
}

window.harness = harness;
document.getElementById("status")!.textContent = "ready";
