// The JavaScript a phone downloads, read from the production build that bench/run.mjs makes
// (BENCH_PROD_DIST): what the first screen needs (the entry chunk and the chunks index.html
// preloads) and every script of the build, gzipped as a server would send them.
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { gzipSync } from "node:zlib";
import { expect, it } from "vitest";
import { report } from "./stats";

const dist = process.env.BENCH_PROD_DIST ?? path.resolve("bench/output/prod");

// kB of 1,000 bytes, as `vite build` prints its sizes.
const gzipKb = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length / 1000;

function scriptsOf(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: "utf8" })
    .filter((name) => name.endsWith(".js"))
    .map((name) => path.join(dir, name));
}

/** The entry script and the module preloads of index.html, as paths inside the build. */
function firstScreenScripts(html: string): string[] {
  const refs = [
    ...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g),
  ].map((m) => m[1]);
  return [...new Set(refs)].map((ref) => path.join(dist, ref.replace(/^\//, "")));
}

it("measures the production bundle's JavaScript", () => {
  const first = firstScreenScripts(readFileSync(path.join(dist, "index.html"), "utf8"));
  expect(first.length).toBeGreaterThan(0);
  const all = scriptsOf(dist);
  const firebase = all.filter((f) => path.basename(f).startsWith("firebase_clients-"));
  const privateArea = all.filter((f) => path.basename(f).startsWith("private_screens-"));
  const sum = (files: string[]) => files.reduce((total, f) => total + gzipKb(f), 0);

  report(
    `JavaScript for the first screen (entry + ${first.length - 1} preloaded chunks, gzip)`,
    sum(first),
    "kB",
    "≤ 230 kB: React, MUI, the spine, splash and sign-in; 274 kB while the private area was in the entry",
  );
  report(
    `JavaScript of the whole build (${all.length} files, gzip)`,
    sum(all),
    "kB",
    `≤ 550 kB; of it the Firebase SDK ${sum(firebase).toFixed(1)} kB and the private screens ${sum(privateArea).toFixed(1)} kB, both fetched after the first paint`,
  );
});
