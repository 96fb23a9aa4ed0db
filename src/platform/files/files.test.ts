import { describe, expect, it } from "vitest";
import { contentTypeOf, FileNotFoundError, InvalidFilePathError, parseFilePath } from "./files";
import { base64ToBytes, bytesToBase64 } from "./files_capacitor";
import { FilesFake } from "./files_fake";

describe("app file paths", () => {
  it.each([
    ["gallery/1718-123-2-Conclusivo-lavoura.jpg", "gallery", ["1718-123-2-Conclusivo-lavoura.jpg"]],
    ["temporary/camera/shot.jpg", "temporary", ["camera", "shot.jpg"]],
    ["documents/a", "documents", ["a"]],
  ])("%s lies in %s", (path, area, segments) => {
    expect(parseFilePath(path)).toEqual({ area, segments });
  });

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
    const bytes = new Uint8Array(0x8000 * 2 + 3).map((_, i) => (i * 7) % 256);
    expect(base64ToBytes(bytesToBase64(bytes))).toEqual(bytes);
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
    expect(await files.list("temporary")).toEqual(["temporary/a.jpg"]);

    await files.deleteArea("temporary");

    expect(files.paths()).toEqual(["gallery/c.jpg"]);
    await expect(files.read("temporary/a.jpg")).rejects.toBeInstanceOf(FileNotFoundError);
  });
});
