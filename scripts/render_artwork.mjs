#!/usr/bin/env node
// Renders the app's artwork (SVG sources in artwork/) to the PNG files the app ships, with the
// Chromium of this machine. Each SVG is drawn at its own width and height, at twice the device
// scale, on a transparent background; texts use the app's Quicksand font.
//
//   node scripts/render_artwork.mjs            every image of artwork/manifest.json
//   node scripts/render_artwork.mjs duvida     only the sources whose name contains "duvida"
//
// Settings: CHROMIUM_PATH (default /usr/bin/chromium), ARTWORK_SCALE (default 2).
import { readFile, mkdir, stat } from "node:fs/promises";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { launchArtworkBrowser } from "./artwork_browser.mjs";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const artworkDir = join(root, "artwork");
const fontsDir = join(root, "node_modules", "@fontsource", "quicksand", "files");
const scale = Number(process.env.ARTWORK_SCALE || 2);

/** @type {Record<string, string>} source file in artwork/ → PNG path under the project */
const manifest = JSON.parse(await readFile(join(artworkDir, "manifest.json"), "utf8"));
const filters = process.argv.slice(2);
const jobs = Object.entries(manifest).filter(
  ([source]) => filters.length === 0 || filters.some((f) => source.includes(f)),
);
if (jobs.length === 0) {
  console.error(`Nenhuma arte corresponde a: ${filters.join(", ")}`);
  process.exit(1);
}

const fontFaces = [300, 400, 500, 600, 700]
  .map(
    (weight) =>
      `@font-face{font-family:"Quicksand";font-weight:${weight};font-style:normal;` +
      `src:url("${pathToFileURL(join(fontsDir, `quicksand-latin-${weight}-normal.woff2`)).href}") format("woff2");}`,
  )
  .join("\n");

const browser = await launchArtworkBrowser();
try {
  const context = await browser.newContext({
    deviceScaleFactor: scale,
    viewport: { width: 1200, height: 1200 },
  });
  const page = await context.newPage();
  // A page of file:// origin, so the font files of the project can be read from it.
  await page.goto(pathToFileURL(artworkDir + "/").href, { waitUntil: "load" });
  for (const [source, target] of jobs) {
    const svg = await readFile(join(artworkDir, source), "utf8");
    await page.setContent(
      `<!doctype html><html><head><style>${fontFaces}
        html,body{margin:0;padding:0;background:transparent}
        #art{display:inline-block;line-height:0}
        #art svg{display:block}
      </style></head><body><div id="art">${svg}</div></body></html>`,
      { waitUntil: "load" },
    );
    // Runs in the page, where `document` is the page's own.
    await page.evaluate(async () => {
      const { fonts } = globalThis.document;
      // Faces are only fetched once a text asks for them.
      await Promise.all([300, 400, 500, 600, 700].map((w) => fonts.load(`${w} 20px Quicksand`)));
      await fonts.ready;
    });
    const out = join(root, target);
    await mkdir(dirname(out), { recursive: true });
    await page.locator("#art svg").screenshot({ path: out, omitBackground: true });
    const { size } = await stat(out);
    console.log(`${source} → ${target} (${(size / 1024).toFixed(1)} kB)`);
  }
} finally {
  await browser.close();
}
