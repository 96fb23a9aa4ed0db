import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UploadFailure } from "@/app/core/errors/failures";
import { FilesFake } from "@/platform/files/files_fake";
import { resetPlatform, setPlatform } from "@/platform/platform";
import { TipoVisita } from "@/app/modules/private/domain/entities/visita/tipo_visita";
import { FotoModel } from "@/app/modules/private/data/models/visita/foto_model";
import { VisitaModel } from "@/app/modules/private/data/models/visita/visita_model";
import { type PhotoStorage, PhotoStorageError } from "./photo_storage";
import {
  maxObjectVersions,
  storageObjectPath,
  type UploadProgress,
  VisitaImagesUploaderImplementation,
} from "./visita_images_uploader";

/**
 * Cloud storage that keeps its objects, records each upload, reports its progress in two halves
 * and can fail one. Like the rules of a sent visit, it refuses to write over an object.
 */
class StorageFake implements PhotoStorage {
  readonly uploads: { path: string; bytes: Uint8Array; contentType: string; sha256?: string }[] = [];
  readonly objects = new Map<string, { sha256?: string }>();
  /** Every request, in order, refused ones included: "upload <path>" or "existing <path>". */
  readonly requests: string[] = [];
  failOn: string | undefined;

  async upload(
    path: string,
    bytes: Uint8Array,
    contentType: string,
    onProgress?: (sent: number) => void,
    customMetadata?: Record<string, string>,
  ) {
    this.requests.push(`upload ${path}`);
    if (path === this.failOn) throw new PhotoStorageError("storage/retry-limit-exceeded");
    if (this.objects.has(path)) throw new PhotoStorageError("storage/unauthorized");
    onProgress?.(Math.floor(bytes.length / 2));
    onProgress?.(bytes.length);
    this.uploads.push({ path, bytes, contentType, sha256: customMetadata?.sha256 });
    this.objects.set(path, { sha256: customMetadata?.sha256 });
    return this.downloadUrl(path);
  }

  async existing(path: string) {
    this.requests.push(`existing ${path}`);
    return this.objects.get(path);
  }

  async downloadUrl(path: string) {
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

const upload = (v: VisitaModel, onProgress?: (p: UploadProgress) => void, triedBefore?: boolean) =>
  new VisitaImagesUploaderImplementation(storage).uploadImages(v, onProgress, { triedBefore });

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

  it("puts each photo's recorded hash on its object and points the record at the object", async () => {
    const sha = "a".repeat(64);
    const v = visita({ fotoAmostra: foto("amostra", { sha256: sha }) });
    await upload(v);

    expect(storage.uploads.find((u) => u.path.endsWith("amostra.jpg"))?.sha256).toBe(sha);
    expect(v.fotoAmostra?.objeto).toBe("images/R1-2/Conclusivo-amostra.jpg");
  });

  it("hashes a photo saved without a hash from the bytes it sends", async () => {
    const v = visita();
    await upload(v);
    // SHA-256 of 100 bytes of 0x01.
    const expected = Array.from(
      new Uint8Array(await crypto.subtle.digest("SHA-256", new Uint8Array(100).fill(1))),
      (b) => b.toString(16).padStart(2, "0"),
    ).join("");
    expect(v.fotoAgricultor?.sha256).toBe(expected);
    expect(storage.uploads[0].sha256).toBe(expected);
  });

  it.each(
    (
      [
        ["the usual name is free", [], "images/R1-2/Conclusivo-lavoura.jpg", true],
        [
          "the usual name holds another photo (sent before a retake)",
          [["images/R1-2/Conclusivo-lavoura.jpg", "b".repeat(64)]],
          "images/R1-2/Conclusivo-lavoura-v2.jpg",
          true,
        ],
        [
          "the usual name and v2 hold other photos",
          [
            ["images/R1-2/Conclusivo-lavoura.jpg", "b".repeat(64)],
            ["images/R1-2/Conclusivo-lavoura-v2.jpg", undefined],
          ],
          "images/R1-2/Conclusivo-lavoura-v3.jpg",
          true,
        ],
        [
          "the usual name holds these very bytes (an interrupted attempt)",
          [["images/R1-2/Conclusivo-lavoura.jpg", "c".repeat(64)]],
          "images/R1-2/Conclusivo-lavoura.jpg",
          false,
        ],
        [
          "v2 holds these very bytes",
          [
            ["images/R1-2/Conclusivo-lavoura.jpg", "b".repeat(64)],
            ["images/R1-2/Conclusivo-lavoura-v2.jpg", "c".repeat(64)],
          ],
          "images/R1-2/Conclusivo-lavoura-v2.jpg",
          false,
        ],
      ] as const
    ).flatMap((row) => [[...row, false] as const, [...row, true] as const]),
  )(
    "never writes over an object: when %s (case %#; odd cases tried before)",
    async (_name, present, expectedPath, sent, triedBefore) => {
      for (const [path, sha256] of present) storage.objects.set(path, { sha256 });
      const v = visita({ fotoLavoura: foto("lavoura", { sha256: "c".repeat(64) }) });

      await upload(v, undefined, triedBefore);

      expect(storage.uploads.some((u) => u.path === expectedPath)).toBe(sent);
      // Tried before, bytes already stored are found by a look at the names, not sent again.
      if (triedBefore && !sent) {
        expect(storage.requests.filter((r) => r.startsWith("upload") && r.includes("lavoura"))).toEqual([]);
      }
      expect(v.fotoLavoura?.objeto).toBe(expectedPath);
      expect(v.fotoLavoura?.remoteUrl).toBe(`https://storage.test/${encodeURIComponent(expectedPath)}`);
      for (const [path, sha256] of present) expect(storage.objects.get(path)?.sha256).toBe(sha256);
    },
  );

  it("fails without sending or changing the record when the photo's five names hold other photos", async () => {
    for (let v = 1; v <= maxObjectVersions; v++) {
      storage.objects.set(
        storageObjectPath("R1-2", { nomeArquivo: "Conclusivo-lavoura", extensao: "jpg" }, v),
        {
          sha256: "b".repeat(64),
        },
      );
    }
    const v = visita({ fotoLavoura: foto("lavoura", { sha256: "c".repeat(64) }) });

    const failure = await upload(v).catch((e: unknown) => e);

    expect(failure).toBeInstanceOf(UploadFailure);
    expect((failure as UploadFailure).message).toBe("storage/no-free-object-name");
    expect(maxObjectVersions).toBe(5);
    expect(storage.uploads.some((u) => u.path.includes("lavoura"))).toBe(false);
    expect(v.fotoLavoura?.objeto).toBeUndefined();
  });

  it("sending again after an interruption sends only what did not arrive", async () => {
    storage.failOn = "images/R1-2/Conclusivo-lavoura.jpg";
    const v = visita();
    await expect(upload(v)).rejects.toBeInstanceOf(UploadFailure);
    storage.failOn = undefined;
    storage.uploads.length = 0;

    await upload(v);

    expect(storage.uploads.map((u) => u.path)).toEqual(["images/R1-2/Conclusivo-lavoura.jpg"]);
    expect(v.fotoAgricultor?.objeto).toBe("images/R1-2/Conclusivo-agricultor.jpg");
  });

  it("sends each photo of a first try in one upload, looking at no name before it", async () => {
    await upload(visita());

    expect(storage.requests).toEqual([
      "upload images/R1-2/Conclusivo-agricultor.jpg",
      "upload images/R1-2/Conclusivo-amostra.jpg",
      "upload images/R1-2/Conclusivo-lavoura.jpg",
    ]);
  });

  it("on a try the journal records, takes an already stored photo without writing a new name", async () => {
    const sha = "c".repeat(64);
    storage.objects.set("images/R1-2/Conclusivo-lavoura.jpg", { sha256: sha });
    const v = visita({ fotoLavoura: foto("lavoura", { sha256: sha }) });

    await upload(v, undefined, true);

    expect(storage.requests.filter((r) => r.includes("lavoura"))).toEqual([
      "existing images/R1-2/Conclusivo-lavoura.jpg",
    ]);
    expect([...storage.objects.keys()].filter((k) => k.includes("lavoura"))).toEqual([
      "images/R1-2/Conclusivo-lavoura.jpg",
    ]);
    expect(v.fotoLavoura?.objeto).toBe("images/R1-2/Conclusivo-lavoura.jpg");
  });

  it("a second try by the same uploader looks at the names of the photo it began, unasked", async () => {
    storage.failOn = "images/R1-2/Conclusivo-lavoura.jpg";
    const uploader = new VisitaImagesUploaderImplementation(storage);
    const v = visita();
    await expect(uploader.uploadImages(v)).rejects.toBeInstanceOf(UploadFailure);
    storage.failOn = undefined;
    storage.requests.length = 0;

    await uploader.uploadImages(v);

    expect(storage.requests).toEqual([
      "existing images/R1-2/Conclusivo-agricultor.jpg",
      "existing images/R1-2/Conclusivo-amostra.jpg",
      "existing images/R1-2/Conclusivo-lavoura.jpg",
      "upload images/R1-2/Conclusivo-lavoura.jpg",
    ]);
  });

  it("a refusal other than a taken name ends the upload with the service's code", async () => {
    storage.upload = async () => {
      throw new PhotoStorageError("storage/quota-exceeded");
    };

    const failure = await upload(visita()).catch((e: unknown) => e);

    expect((failure as UploadFailure).message).toBe("storage/quota-exceeded");
    expect(storage.requests).toEqual([]);
  });

  it("writes no files while uploading", async () => {
    const before = files.paths();
    await upload(visita());
    expect(files.paths()).toEqual(before);
  });
});
