import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UploadFailure } from "@/app/core/errors/failures";
import { FilesFake } from "@/platform/files/files_fake";
import { resetPlatform, setPlatform } from "@/platform/platform";
import { TipoVisita } from "@/app/modules/private/domain/entities/visita/tipo_visita";
import { FotoModel } from "@/app/modules/private/data/models/visita/foto_model";
import { VisitaModel } from "@/app/modules/private/data/models/visita/visita_model";
import { type PhotoStorage, PhotoStorageError } from "./photo_storage";
import { type UploadProgress, VisitaImagesUploaderImplementation } from "./visita_images_uploader";

/** Cloud storage that records each upload, reports its progress in two halves and can fail one. */
class StorageFake implements PhotoStorage {
  readonly uploads: { path: string; bytes: Uint8Array; contentType: string }[] = [];
  failOn: string | undefined;

  async upload(path: string, bytes: Uint8Array, contentType: string, onProgress?: (sent: number) => void) {
    if (path === this.failOn) throw new PhotoStorageError("storage/retry-limit-exceeded");
    onProgress?.(Math.floor(bytes.length / 2));
    onProgress?.(bytes.length);
    this.uploads.push({ path, bytes, contentType });
    return `https://storage.test/${encodeURIComponent(path)}`;
  }
}

const SIZES = { lavoura: 300, agricultor: 100, amostra: 200 };
let files: FilesFake;
let storage: StorageFake;

beforeEach(() => {
  files = new FilesFake();
  for (const [step, size] of Object.entries(SIZES))
    files.put(`gallery/R1-${step}.jpg`, new Uint8Array(size).fill(1));
  storage = new StorageFake();
  setPlatform({ files });
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
});

afterEach(() => resetPlatform());

function foto(step: keyof typeof SIZES, fields: Partial<FotoModel> = {}) {
  return new FotoModel({
    url: `gallery/R1-${step}.jpg`,
    nomeArquivo: `Conclusivo-${step}`,
    extensao: "jpg",
    ...fields,
  });
}

function visita(
  overrides: Partial<Record<"fotoLavoura" | "fotoAgricultor" | "fotoAmostra", FotoModel>> = {},
) {
  return new VisitaModel({
    id: "R1-2",
    tipoVisita: TipoVisita.conclusiva,
    fotoLavoura: foto("lavoura"),
    fotoAgricultor: foto("agricultor"),
    fotoAmostra: foto("amostra"),
    ...overrides,
  });
}

const upload = (v: VisitaModel, onProgress?: (p: UploadProgress) => void) =>
  new VisitaImagesUploaderImplementation(storage).uploadImages(v, onProgress);

describe("VisitaImagesUploaderImplementation", () => {
  it("uploads farmer, sample and crop field, in that order, under the visit's folder", async () => {
    const v = visita();
    expect(await upload(v)).toBe(v);

    expect(storage.uploads.map((u) => [u.path, u.bytes.length, u.contentType])).toEqual([
      ["images/R1-2/Conclusivo-agricultor.jpg", 100, "image/jpeg"],
      ["images/R1-2/Conclusivo-amostra.jpg", 200, "image/jpeg"],
      ["images/R1-2/Conclusivo-lavoura.jpg", 300, "image/jpeg"],
    ]);
    expect(v.fotoAgricultor?.remoteUrl).toBe(
      "https://storage.test/images%2FR1-2%2FConclusivo-agricultor.jpg",
    );
    expect(v.fotoLavoura?.remoteUrl).toBe("https://storage.test/images%2FR1-2%2FConclusivo-lavoura.jpg");
  });

  it("reports bytes sent of the total across the photos, rising to the total", async () => {
    const progress: UploadProgress[] = [];
    await upload(visita(), (p) => progress.push(p));

    expect(new Set(progress.map((p) => p.totalBytes))).toEqual(new Set([600]));
    const sent = progress.map((p) => p.bytesSent);
    expect(sent[0]).toBe(0);
    expect(sent.at(-1)).toBe(600);
    expect(sent).toEqual([...sent].sort((a, b) => a - b));
    expect(sent).toContain(100 + 100); // half of the sample, after the whole farmer photo
  });

  it("skips a photo whose file is gone when it was sent before, and counts it out of the total", async () => {
    await files.delete("gallery/R1-agricultor.jpg");
    const v = visita({ fotoAgricultor: foto("agricultor", { remoteUrl: "https://storage.test/old" }) });
    const progress: UploadProgress[] = [];

    await upload(v, (p) => progress.push(p));

    expect(storage.uploads.map((u) => u.path)).toEqual([
      "images/R1-2/Conclusivo-amostra.jpg",
      "images/R1-2/Conclusivo-lavoura.jpg",
    ]);
    expect(v.fotoAgricultor?.remoteUrl).toBe("https://storage.test/old");
    expect(progress.at(-1)).toEqual({ bytesSent: 500, totalBytes: 500 });
  });

  it("fails before sending anything when a photo's file is gone and it was never sent", async () => {
    await files.delete("gallery/R1-lavoura.jpg");
    const v = visita();

    await expect(upload(v)).rejects.toBeInstanceOf(UploadFailure);

    expect(storage.uploads).toEqual([]);
    expect(v.fotoAgricultor?.remoteUrl).toBeUndefined();
  });

  it("ends at a storage error with its code; the photos sent before keep their addresses", async () => {
    storage.failOn = "images/R1-2/Conclusivo-amostra.jpg";
    const v = visita();

    const failure = await upload(v).catch((e: unknown) => e);

    expect(failure).toBeInstanceOf(UploadFailure);
    expect((failure as UploadFailure).message).toBe("storage/retry-limit-exceeded");
    expect(v.fotoAgricultor?.remoteUrl).toBeDefined();
    expect(v.fotoAmostra?.remoteUrl).toBeUndefined();
    expect(v.fotoLavoura?.remoteUrl).toBeUndefined();
  });

  it.each([
    ["a photo without file", { fotoAmostra: foto("amostra", { url: undefined }) }],
    ["a photo without name", { fotoAmostra: foto("amostra", { nomeArquivo: undefined }) }],
    ["a photo without extension", { fotoAmostra: foto("amostra", { extensao: undefined }) }],
  ])("refuses %s without sending anything", async (_name, overrides) => {
    await expect(upload(visita(overrides))).rejects.toThrow(/incompleta/);
    expect(storage.uploads).toEqual([]);
  });

  it("refuses a visit that has no document id yet", async () => {
    const v = visita();
    v.id = undefined;
    await expect(upload(v)).rejects.toThrow();
    expect(storage.uploads).toEqual([]);
  });

  it("writes no files while uploading", async () => {
    const before = files.paths();
    await upload(visita());
    expect(files.paths()).toEqual(before);
  });
});
