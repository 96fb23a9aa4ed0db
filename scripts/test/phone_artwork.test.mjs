// @vitest-environment node
// The phone apps' images are the ones scripts/phone_artwork.mjs draws from the app's mark: each
// is there at its size, none is one of the Capacitor templates' images, and the notification icon
// the app names exists at every density.
import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { gunzipSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { phoneImages, pngHeader } from "../phone_artwork.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..");
const sha256 = (bytes) => createHash("sha256").update(bytes).digest("hex");

/** The PNG files of a .tar.gz, as `{ name, bytes }`. */
function pngsInTarball(file) {
  const tar = gunzipSync(readFileSync(file));
  const out = [];
  for (let at = 0; at + 512 <= tar.length;) {
    const header = tar.subarray(at, at + 512);
    if (header.every((b) => b === 0)) break;
    const name = header.toString("latin1", 0, 100).replace(/\0.*$/s, "");
    const size = parseInt(header.toString("latin1", 124, 136).replace(/\0.*$/s, "").trim() || "0", 8);
    const type = String.fromCharCode(header[156]);
    if ((type === "0" || type === "\0") && name.endsWith(".png")) {
      out.push({ name, bytes: tar.subarray(at + 512, at + 512 + size) });
    }
    at += 512 + Math.ceil(size / 512) * 512;
  }
  return out;
}

/** Every PNG under a folder of the project, relative to the root. */
function pngsUnder(dir) {
  return readdirSync(path.join(root, dir), { recursive: true })
    .map(String)
    .filter((f) => f.endsWith(".png"))
    .map((f) => `${dir}/${f.split(path.sep).join("/")}`);
}

const images = phoneImages();
const committed = [...pngsUnder("android/app/src/main/res"), ...pngsUnder("ios/App/App/Assets.xcassets")];

describe("the phone apps' images", () => {
  it.each(images.map((image) => [image.path, image]))("%s is drawn at its size", (file, image) => {
    const header = pngHeader(readFileSync(path.join(root, file)));
    expect([header.width, header.height]).toEqual([image.width, image.height]);
    // App Store Connect refuses an app icon with an alpha channel.
    if (image.opaque) expect(header.colorType).toBe(2);
  });

  it("has no image that the drawing script does not make", () => {
    expect(committed.sort()).toEqual(images.map((i) => i.path).sort());
  });

  it("has none of the Capacitor templates' images", () => {
    const templates = ["android-template.tar.gz", "ios-pods-template.tar.gz", "ios-spm-template.tar.gz"]
      .map((name) => path.join(root, "node_modules", "@capacitor", "cli", "assets", name))
      .filter(existsSync)
      .flatMap(pngsInTarball);
    // The templates do carry launcher icons and splash images: the comparison means something.
    expect(templates.length).toBeGreaterThan(20);
    const templateHashes = new Set(templates.map((t) => sha256(t.bytes)));
    const copies = committed.filter((file) =>
      templateHashes.has(sha256(readFileSync(path.join(root, file)))),
    );
    expect(copies).toEqual([]);
  });

  it("has the notification icon the app and the push messages name, at every density", () => {
    const config = readFileSync(path.join(root, "capacitor.config.ts"), "utf8");
    const manifest = readFileSync(path.join(root, "android/app/src/main/AndroidManifest.xml"), "utf8");
    const small = /smallIcon:\s*"([^"]+)"/.exec(config)?.[1];
    expect(small).toBeDefined();
    expect(manifest).toContain(`@drawable/${small}`);
    for (const density of ["mdpi", "hdpi", "xhdpi", "xxhdpi", "xxxhdpi"]) {
      expect(committed).toContain(`android/app/src/main/res/drawable-${density}/${small}.png`);
    }
  });
});
