/*
 * Checks the path helpers, the base64 conversion and the file implementations that share the path
 * rules. The helpers run through tables of cases, the in-memory files through a short scenario.
 * One set of outside paths then goes through the browser, phone and in-memory implementations,
 * which must all answer alike, so a change to one that breaks the common answer shows up here
 * under its name.
 */
import { describe, expect, it } from "vitest";
import {
  contentTypeOf,
  type FilesApi,
  FileNotFoundError,
  InvalidFilePathError,
  parseFilePath,
} from "./files";
import { base64ToBytes, bytesToBase64, filesCapacitor } from "./files_capacitor";
import { FilesFake } from "./files_fake";
import { filesOpfs } from "./files_opfs";

describe("app file paths", () => {
  it.each([
    ["gallery/1718-123-2-Conclusivo-lavoura.jpg", "gallery", ["1718-123-2-Conclusivo-lavoura.jpg"]],
    ["temporary/camera/shot.jpg", "temporary", ["camera", "shot.jpg"]],
    ["documents/a", "documents", ["a"]],
  ])("%s lies in %s", (path, area, segments) => {
    expect(parseFilePath(path)).toEqual({ area, segments });
  });

  // Each row breaks one rule of `parseFilePath`. An absolute path splits into an empty first part
  // and a file address into "file:", and neither is a known area; "gallery" alone is an area but
  // has no segment after it.
  it.each([
    ["an absolute path", "/data/user/0/app/files/gallery/x.jpg"],
    ["a file address", "file:///gallery/x.jpg"],
    ["an unknown area", "downloads/x.jpg"],
    ["a climb out of the area", "gallery/../documents/x"],
    ["an empty segment", "gallery//x.jpg"],
    ["the area alone, as a file", "gallery"],
    ["nothing", ""],
  ])("refuses %s", (_name, path) => {
    expect(() => parseFilePath(path)).toThrow(InvalidFilePathError);
  });

  it("takes an area alone as a folder", () => {
    expect(parseFilePath("temporary", false)).toEqual({ area: "temporary", segments: [] });
  });

  // The extension is compared in lower case. A name without a dot is looked up whole, so "x" falls
  // through to the general type.
  it.each([
    ["gallery/x.jpg", "image/jpeg"],
    ["gallery/x.JPEG", "image/jpeg"],
    ["gallery/x.png", "image/png"],
    ["gallery/x", "application/octet-stream"],
  ])("%s is %s", (path, type) => {
    expect(contentTypeOf(path)).toBe(type);
  });
});

describe("base64 over the phone's bridge", () => {
  it("round-trips every byte value, also past one conversion chunk", () => {
    // 65,539 bytes make the encoder loop three times, the last for only 3 bytes. Since 7 and 256
    // share no factor, each run of 256 positions holds every byte value once.
    const bytes = new Uint8Array(0x8000 * 2 + 3).map((_, i) => (i * 7) % 256);
    expect(base64ToBytes(bytesToBase64(bytes))).toEqual(bytes);
    // A fixed answer catches an error that both directions would share; three bytes fill exactly
    // four characters, without padding.
    expect(bytesToBase64(new Uint8Array([0xff, 0xd8, 0xff]))).toBe("/9j/");
  });
});

describe("FilesFake", () => {
  it("lists a folder's own files and removes a whole area", async () => {
    const files = new FilesFake({
      "temporary/a.jpg": "a",
      "temporary/sub/b.jpg": "b",
      "gallery/c.jpg": "c",
    });
    // The file in "sub" is left out: listing does not descend.
    expect(await files.list("temporary")).toEqual(["temporary/a.jpg"]);

    await files.deleteArea("temporary");

    expect(files.paths()).toEqual(["gallery/c.jpg"]);
    await expect(files.read("temporary/a.jpg")).rejects.toBeInstanceOf(FileNotFoundError);
  });
});

// A path outside the app's areas (an absolute device path an old record holds, a file address)
// names no file of the app, and every implementation says so alike: the same photo then shows
// the same way on every screen and platform. The device's own storage is never reached.
describe("a path outside the app's folders is no file, on every platform", () => {
  // Factories, so that each case on the fake starts with its own files.
  const implementations: [string, () => FilesApi][] = [
    ["the browser", () => filesOpfs],
    ["the phone", () => filesCapacitor],
    ["the fake", () => new FilesFake({ "gallery/x.jpg": "x" })],
  ];
  const outside = [
    "/data/user/0/app/files/gallery/x.jpg",
    "file:///var/mobile/gallery/x.jpg",
    "downloads/x.jpg",
    "gallery/../documents/x.jpg",
    "",
  ];
  // Three implementations by five paths give 15 cases, and both tests below run all of them.
  const cases = implementations.flatMap(([name, files]) =>
    outside.map((path) => [name, files, path] as const),
  );

  it.each(cases)("%s: %j does not exist, has no size and no address", async (_name, files, path) => {
    const api = files();
    expect(await api.exists(path)).toBe(false);
    expect(await api.stat(path)).toBeUndefined();
    expect(await api.displayUrl(path)).toBeUndefined();
  });

  it.each(cases)(
    "%s: %j reads and copies as not found, and deletes as nothing to do",
    async (_name, files, path) => {
      const api = files();
      await expect(api.read(path)).rejects.toBeInstanceOf(FileNotFoundError);
      // The target is a valid path, so the rejection can only come from the source.
      await expect(api.copy(path, "gallery/y.jpg")).rejects.toBeInstanceOf(FileNotFoundError);
      await expect(api.delete(path)).resolves.toBeUndefined();
    },
  );

  // Reading treats such a path as a missing file, but a write must fail loudly or the data would
  // be lost unnoticed.
  it("still refuses to write outside the areas", async () => {
    const files = new FilesFake();
    await expect(files.write("/data/x.jpg", new Uint8Array([1]))).rejects.toBeInstanceOf(
      InvalidFilePathError,
    );
  });
});
