// The JavaScript a phone downloads, read from the production builds that bench/run.mjs makes:
// the app (BENCH_PROD_DIST) and the reference apps built with the same settings
// (BENCH_REF_SPLASH_ONLY_DIST: the splash in React, MUI and MobX; BENCH_REF_CLOUD_DIST: the
// splash with a sign-in screen plus the Firebase SDK parts the app uses, eager). Packages the
// app replaced (the SDK's pipeline regular expressions, the mask library) must not be in its build.
// Sizes are gzip level 9, in kB of 1,000 bytes as `vite build` prints them.
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { gzipSync } from "node:zlib";
import { expect, it } from "vitest";
import { ratioLine, report } from "./stats";

const appDist = process.env.BENCH_PROD_DIST ?? path.resolve("bench/output/prod");
const splashDist = process.env.BENCH_REF_SPLASH_ONLY_DIST ?? path.resolve("bench/output/ref-splash-only");
const cloudDist = process.env.BENCH_REF_CLOUD_DIST ?? path.resolve("bench/output/ref-cloud");

const gzipKb = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length / 1000;
const sum = (files: string[]) => files.reduce((total, f) => total + gzipKb(f), 0);

function scriptsOf(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: "utf8" })
    .filter((name) => name.endsWith(".js"))
    .map((name) => path.join(dir, name));
}

/** The entry script of index.html and the chunks it preloads, as paths inside the build. */
function firstScreenScripts(dist: string): string[] {
  const html = readFileSync(path.join(dist, "index.html"), "utf8");
  const refs = [
    ...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g),
  ].map((m) => m[1]);
  return [...new Set(refs)].map((ref) => path.join(dist, ref.replace(/^\//, "")));
}

/** "react-dom", "@mui/material", or "app: src/app/core" for the app's own code. */
function packageOf(id: string): string {
  const clean = id.replace(/^\0/, "");
  const at = clean.lastIndexOf("node_modules/");
  if (at >= 0) {
    const parts = clean.slice(at + "node_modules/".length).split("/");
    return parts[0].startsWith("@") ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  const src = clean.indexOf("/src/");
  if (src >= 0)
    return (
      "app: " +
      clean
        .slice(src + 1)
        .split("/")
        .slice(0, 3)
        .join("/")
    );
  return clean.startsWith("vite/") || clean.startsWith("rolldown/") ? "(bundler runtime)" : clean;
}

type ModuleSizes = Record<string, Record<string, number>>;
const moduleSizes = (dist: string) =>
  JSON.parse(readFileSync(path.join(dist, "modules.json"), "utf8")) as ModuleSizes;

/** The entry's minified bytes per package, largest first, from the build's module sizes. */
function contributors(dist: string, entry: string): [string, number][] {
  const sizes = moduleSizes(dist)[path.relative(dist, entry)] ?? {};
  const byPackage = new Map<string, number>();
  for (const [id, bytes] of Object.entries(sizes)) {
    byPackage.set(packageOf(id), (byPackage.get(packageOf(id)) ?? 0) + bytes);
  }
  return [...byPackage].sort((a, b) => b[1] - a[1]);
}

it("measures the production bundle's JavaScript against the reference apps", () => {
  const appFirst = firstScreenScripts(appDist);
  const refFirst = firstScreenScripts(splashDist);
  expect(appFirst.length).toBeGreaterThan(0);
  const appAll = scriptsOf(appDist);
  const cloudAll = scriptsOf(cloudDist);
  const firebase = appAll.filter((f) => path.basename(f).startsWith("firebase_clients-"));

  ratioLine(
    `JavaScript for the first screen (entry + ${appFirst.length - 1} preloaded chunks, gzip)`,
    sum(appFirst),
    sum(refFirst),
    "kB",
    "splash-only reference",
    1.05,
  );
  ratioLine(
    `JavaScript of the whole build (${appAll.length} files, gzip; Firebase SDK chunk ${sum(firebase).toFixed(1)} kB)`,
    sum(appAll),
    sum(cloudAll),
    "kB",
    `reference (b): (a) plus the Firebase SDK parts the app uses, eager (${cloudAll.length} files)`,
    1.25,
  );

  // Replaced by a stand-in (re2js) or by the app's own code (imask): none of their modules.
  const replaced = Object.values(moduleSizes(appDist))
    .flatMap((sizes) => Object.keys(sizes))
    .filter((id) => /node_modules\/(re2js|imask|react-imask)\//.test(id));
  expect(replaced).toStrictEqual([]);

  const entry = appFirst[0];
  const total = contributors(appDist, entry).reduce((n, [, bytes]) => n + bytes, 0);
  const top = contributors(appDist, entry)
    .slice(0, 12)
    .map(
      ([name, bytes]) => `${name} ${(bytes / 1000).toFixed(1)} kB (${((100 * bytes) / total).toFixed(0)} %)`,
    );
  report("entry chunk's top contributors, minified before gzip", total / 1000, "kB", top.join("; "));
});
