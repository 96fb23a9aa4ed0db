#!/usr/bin/env node
// Draws the phone apps' launcher icons, splash images and notification icon from the app's mark
// (artwork/favicon_branco.svg, white on transparent) with the Chromium of this machine, at the
// exact pixel sizes each platform asks for, and writes them into android/ and ios/:
//
// - Android launcher: the legacy square and round icons per density, and the adaptive icon's
//   foreground (the mark inside the 66 dp safe zone of the 108 dp layer) over the brand green of
//   values/ic_launcher_background.xml;
// - Android notification icon `ic_stat_favicon_branco` (white silhouette on transparent, as the
//   status bar wants it), the name capacitor.config.ts gives LocalNotifications;
// - splash images (the mark on the brand green) for Android and iOS, and the iOS App Store icon.
//   The iOS images are opaque: App Store Connect refuses an icon with an alpha channel.
//
//   node scripts/phone_artwork.mjs        (Settings: CHROMIUM_PATH, default /usr/bin/chromium)
//
// Run it again after changing the mark, then `npx cap sync` and commit android/ and ios/.
import { mkdir, readFile, writeFile } from "node:fs/promises";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { inflateSync, deflateSync } from "node:zlib";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");

/** The brand green (the app's primary 500, the web manifest's theme colour). */
export const BRAND_GREEN = "#4CAF50";
export const MARK_SOURCE = "artwork/favicon_branco.svg";

const RES = "android/app/src/main/res";
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const SPLASH_PORTRAIT = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

/**
 * Every image this script writes: path, width, height, and how it is drawn.
 * `kind`: "square" (legacy launcher), "round", "foreground" (adaptive layer, transparent),
 * "notification" (white silhouette, transparent), "splash" (mark on green).
 * `opaque`: written without an alpha channel.
 */
export function phoneImages() {
  const images = [];
  for (const [density, scale] of Object.entries(DENSITIES)) {
    const mip = `${RES}/mipmap-${density}`;
    images.push({ path: `${mip}/ic_launcher.png`, width: 48 * scale, height: 48 * scale, kind: "square" });
    images.push({
      path: `${mip}/ic_launcher_round.png`,
      width: 48 * scale,
      height: 48 * scale,
      kind: "round",
    });
    images.push({
      path: `${mip}/ic_launcher_foreground.png`,
      width: 108 * scale,
      height: 108 * scale,
      kind: "foreground",
    });
    images.push({
      path: `${RES}/drawable-${density}/ic_stat_favicon_branco.png`,
      width: 24 * scale,
      height: 24 * scale,
      kind: "notification",
    });
    const [w, h] = SPLASH_PORTRAIT[density];
    images.push({ path: `${RES}/drawable-port-${density}/splash.png`, width: w, height: h, kind: "splash" });
    images.push({ path: `${RES}/drawable-land-${density}/splash.png`, width: h, height: w, kind: "splash" });
  }
  images.push({ path: `${RES}/drawable/splash.png`, width: 480, height: 320, kind: "splash" });
  const xcassets = "ios/App/App/Assets.xcassets";
  images.push({
    path: `${xcassets}/AppIcon.appiconset/AppIcon-512@2x.png`,
    width: 1024,
    height: 1024,
    kind: "square",
    opaque: true,
  });
  for (const name of ["splash-2732x2732.png", "splash-2732x2732-1.png", "splash-2732x2732-2.png"]) {
    images.push({
      path: `${xcassets}/Splash.imageset/${name}`,
      width: 2732,
      height: 2732,
      kind: "splash",
      opaque: true,
    });
  }
  return images;
}

/** The page that draws one image: `mark` is the SVG text of the mark. */
function page(image, mark) {
  const { width, height, kind } = image;
  const min = Math.min(width, height);
  // The mark's share of the image: the launcher's mark fills most of it, the adaptive layer keeps
  // to its safe zone (66 of 108) less a margin, the splash shows it small in the middle.
  const share = { square: 0.72, round: 0.7, foreground: 0.56, notification: 1, splash: 0.28 }[kind];
  const size = Math.round(min * share);
  const background = kind === "foreground" || kind === "notification" ? "transparent" : BRAND_GREEN;
  const radius = kind === "round" ? "50%" : kind === "square" && !image.opaque ? "12%" : "0";
  // The status bar uses the alpha channel only: every drawn pixel made white.
  const filter = kind === "notification" ? "filter:brightness(0) invert(1);" : "";
  return `<!doctype html><html><head><style>
    html,body{margin:0;padding:0;background:transparent}
    #art{width:${width}px;height:${height}px;background:${background};border-radius:${radius};
      display:flex;align-items:center;justify-content:center;overflow:hidden}
    #art svg{width:${size}px;height:${size}px;display:block;${filter}}
  </style></head><body><div id="art">${mark}</div></body></html>`;
}

// ---------------------------------------------------------------------------------------------
// PNG: dimensions, and dropping the alpha channel of an opaque image

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** `{ width, height, colorType }` of a PNG (colour type 2 is RGB, 6 is RGBA). */
export function pngHeader(bytes) {
  if (!bytes.subarray(0, 8).equals(PNG_SIGNATURE)) throw new Error("not a PNG");
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), colorType: bytes[25] };
}

function chunks(bytes) {
  const out = [];
  for (let at = 8; at < bytes.length;) {
    const length = bytes.readUInt32BE(at);
    out.push({
      type: bytes.toString("latin1", at + 4, at + 8),
      data: bytes.subarray(at + 8, at + 8 + length),
    });
    at += 12 + length;
  }
  return out;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buffer) {
  let c = 0xffffffff;
  for (const byte of buffer) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "latin1");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An 8-bit RGBA PNG (not interlaced) as RGB, its alpha dropped. Other PNGs are returned as they are. */
export function withoutAlpha(bytes) {
  const ihdr = chunks(bytes).find((c) => c.type === "IHDR").data;
  const { width, height, colorType } = pngHeader(bytes);
  if (colorType !== 6 || ihdr[8] !== 8 || ihdr[12] !== 0) return bytes;
  const raw = inflateSync(
    Buffer.concat(
      chunks(bytes)
        .filter((c) => c.type === "IDAT")
        .map((c) => c.data),
    ),
  );
  const stride = width * 4;
  const rgba = Buffer.alloc(height * stride);
  // Undo the per-row filters (PNG specification, filter types 0-4).
  for (let y = 0; y < height; y++) {
    const type = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x++) {
      const a = x >= 4 ? rgba[y * stride + x - 4] : 0;
      const b = y > 0 ? rgba[(y - 1) * stride + x] : 0;
      const c = x >= 4 && y > 0 ? rgba[(y - 1) * stride + x - 4] : 0;
      let value = line[x];
      if (type === 1) value += a;
      else if (type === 2) value += b;
      else if (type === 3) value += (a + b) >> 1;
      else if (type === 4) {
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        value += pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      rgba[y * stride + x] = value & 0xff;
    }
  }
  const rgb = Buffer.alloc(height * (width * 3 + 1));
  for (let y = 0; y < height; y++) {
    const out = y * (width * 3 + 1);
    rgb[out] = 0;
    for (let x = 0; x < width; x++)
      rgba.copy(rgb, out + 1 + x * 3, y * stride + x * 4, y * stride + x * 4 + 3);
  }
  const header = Buffer.from(ihdr);
  header[9] = 2;
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(rgb, { level: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

async function main() {
  const { launchArtworkBrowser } = await import("./artwork_browser.mjs");
  const mark = await readFile(join(root, MARK_SOURCE), "utf8");
  const browser = await launchArtworkBrowser();
  try {
    const context = await browser.newContext({
      deviceScaleFactor: 1,
      viewport: { width: 2800, height: 2800 },
    });
    const tab = await context.newPage();
    for (const image of phoneImages()) {
      await tab.setContent(page(image, mark), { waitUntil: "load" });
      const shot = await tab.locator("#art").screenshot({ omitBackground: true });
      const bytes = image.opaque ? withoutAlpha(shot) : shot;
      const { width, height } = pngHeader(bytes);
      if (width !== image.width || height !== image.height) {
        throw new Error(`${image.path}: drew ${width}×${height} instead of ${image.width}×${image.height}`);
      }
      await mkdir(dirname(join(root, image.path)), { recursive: true });
      await writeFile(join(root, image.path), bytes);
      console.log(`${image.path} (${width}×${height}, ${(bytes.length / 1024).toFixed(1)} kB)`);
    }
  } finally {
    await browser.close();
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main();
