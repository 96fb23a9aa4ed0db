import * as exifr from "exifr/dist/lite.esm.mjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SaveImageLocallyFailure, SaveImageLocallyPermissionFailure } from "@/app/core/errors/failures";
import { FilesFake } from "@/platform/files/files_fake";
import { PermissionsFake } from "@/platform/permissions/permissions_fake";
import { resetPlatform, setPlatform } from "@/platform/platform";
import { FotoModel } from "@/app/modules/private/data/models/visita/foto_model";
import {
  galleryName,
  type InputSaveImageLocally,
  plainPath,
  SaveImageLocallyUsecase,
  sha256Hex,
} from "./save_image_locally_usecase";

// Enough of a JPEG for the EXIF writer: start, one table, a scan, the end.
const CAMERA_JPEG = new Uint8Array([
  0xff, 0xd8, 0xff, 0xdb, 0x00, 0x04, 0x00, 0x01, 0xff, 0xda, 0x00, 0x02, 0x12, 0x34, 0xff, 0xd9,
]);
const UPRIGHT_MARK = 0x77;
const NOW = 1_718_000_000_000;
const CAMERA_FILE = "temporary/camera-1.jpg";

let files: FilesFake;
let permissions: PermissionsFake;
const upright = vi.fn(async (jpeg: Blob) => {
  // Stands for the browser pipeline: the same JPEG, marked so the test sees it went through.
  const bytes = new Uint8Array(await jpeg.arrayBuffer());
  return new Blob([bytes.slice(0, 12), new Uint8Array([UPRIGHT_MARK]), bytes.slice(13)]);
});

beforeEach(() => {
  files = new FilesFake({ [CAMERA_FILE]: CAMERA_JPEG });
  permissions = new PermissionsFake();
  setPlatform({ files, permissions });
  upright.mockClear();
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
});

afterEach(() => resetPlatform());

function foto(fields: Partial<FotoModel> = {}): FotoModel {
  return new FotoModel({
    url: CAMERA_FILE,
    nomeArquivo: "Preliminar-lavoura",
    extensao: "jpg",
    etapa: 0,
    latitude: -22.7253,
    longitude: -47.6492,
    precisao: 7.5,
    hora: new Date(2024, 5, 10, 14, 30, 0),
    ...fields,
  });
}

const save = (input: InputSaveImageLocally = { foto: foto(), refBacen: 123456, tipoVisita: 1 }) =>
  new SaveImageLocallyUsecase({ upright, now: () => NOW }).call(input);

describe("the gallery copy's name", () => {
  it("tells time, report, visit type and step", () => {
    expect(galleryName(NOW, 123456, 1, "Preliminar-lavoura")).toBe(
      "1718000000000-123456-1-Preliminar-lavoura",
    );
  });

  it.each([
    ["file:///storage/emulated/0/Pictures/x.jpg", "/storage/emulated/0/Pictures/x.jpg"],
    ["gallery/x.jpg", "gallery/x.jpg"],
    ["file://a/file://b", "a/b"],
  ])("a gallery answer %s is kept as %s", (answer, kept) => {
    expect(plainPath(answer)).toBe(kept);
  });
});

describe("SaveImageLocallyUsecase", () => {
  it("stores the upright photo in the gallery and answers its path; the camera file stays", async () => {
    const result = await save();

    const path = "gallery/1718000000000-123456-1-Preliminar-lavoura.jpg";
    expect(result.getValue()).toBe(path);
    const stored = await files.read(path);
    expect([...stored.subarray(-4)]).toEqual([UPRIGHT_MARK, 0x34, 0xff, 0xd9]);
    expect(files.album).toEqual([{ path, name: "1718000000000-123456-1-Preliminar-lavoura" }]);
    expect(await files.read(CAMERA_FILE)).toEqual(CAMERA_JPEG);
  });

  it("writes where and when the photo was taken into the stored file", async () => {
    const path = (await save()).getValue();
    const bytes = await files.read(path);

    const gps = await exifr.gps(bytes);
    expect(gps.latitude).toBeCloseTo(-22.7253, 6);
    expect(gps.longitude).toBeCloseTo(-47.6492, 6);
    const tags = await exifr.parse(bytes, { reviveValues: false });
    expect(tags.DateTimeOriginal).toBe("2024:06:10 14:30:00");
  });

  it("stores a photo taken without a position, with its time only", async () => {
    const path = (
      await save({ foto: foto({ latitude: undefined, longitude: undefined }), refBacen: 1, tipoVisita: 2 })
    ).getValue();
    expect(await exifr.gps(await files.read(path))).toBeUndefined();
  });

  it.each([
    ["iOS", "ios", "photos"],
    ["Android", "android", "storage"],
  ] as const)("on %s asks for the %s permission; refused, it stores nothing", async (_os, os, permission) => {
    permissions.platform = os;
    permissions.statuses[permission] = "denied";
    permissions.answers[permission] = "denied";

    const result = await save();

    expect(result.getError()).toBeInstanceOf(SaveImageLocallyPermissionFailure);
    expect(permissions.requests).toEqual([permission]);
    expect(upright).not.toHaveBeenCalled();
    expect(files.paths()).toEqual([CAMERA_FILE]);
  });

  it.each([
    ["the camera file is missing", () => files.delete(CAMERA_FILE)],
    ["the gallery refuses the write", () => files.failNext("write")],
    ["the image cannot be decoded", () => upright.mockRejectedValueOnce(new Error("decode"))],
  ])("fails with SaveImageLocallyFailure when %s", async (_name, arrange) => {
    await arrange();
    expect((await save()).getError()).toBeInstanceOf(SaveImageLocallyFailure);
  });

  it("records the SHA-256 of exactly the bytes stored, after turning and tagging", async () => {
    const photo = foto();
    const path = (await save({ foto: photo, refBacen: 1, tipoVisita: 1 })).getValue();

    const stored = await files.read(path);
    expect(photo.sha256).toMatch(/^[0-9a-f]{64}$/);
    expect(photo.sha256).toBe(await sha256Hex(stored));
    expect(photo.sha256).not.toBe(await sha256Hex(CAMERA_JPEG));
  });

  it("records no hash when the photo could not be stored", async () => {
    files.failNext("write");
    const photo = foto();
    await save({ foto: photo, refBacen: 1, tipoVisita: 1 });
    expect(photo.sha256).toBeUndefined();
  });

  it.each([
    ["the report's own place", { latitude: -22.7253, longitude: -47.6492 }, 0],
    // 0.01° of latitude is 1111.95 m on the mean sphere.
    ["0.01° of latitude north", { latitude: -22.7153, longitude: -47.6492 }, 1112],
    ["a report without coordinates", undefined, undefined],
    ["a report with half its coordinates", { latitude: -22.7, longitude: undefined }, undefined],
  ])("records the distance to %s", async (_name, laudoCoordenadas, meters) => {
    const photo = foto();
    await save({ foto: photo, refBacen: 1, tipoVisita: 1, laudoCoordenadas });
    if (meters === undefined) expect(photo.distanciaLaudo).toBeUndefined();
    else expect(photo.distanciaLaudo).toBeCloseTo(meters, -1);
  });

  it("records no distance for a photo taken without a position", async () => {
    const photo = foto({ latitude: undefined, longitude: undefined });
    await save({ foto: photo, refBacen: 1, tipoVisita: 1, laudoCoordenadas: { latitude: 1, longitude: 2 } });
    expect(photo.distanciaLaudo).toBeUndefined();
  });

  it("keeps the photo when only the phone's album refuses its copy", async () => {
    files.failNext("addToDeviceAlbum");
    const result = await save();
    expect(await files.exists(result.getValue())).toBe(true);
  });
});
