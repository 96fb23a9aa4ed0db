// @vitest-environment node
// What Firebase Hosting serves for each path of the web build, read from backend/firebase.json
// with the glob matcher of firebase-tools' own Hosting server (superstatic, minimatch).
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..");
const hosting = JSON.parse(readFileSync(path.join(root, "backend", "firebase.json"), "utf8")).hosting;
const fromFirebaseTools = createRequire(
  createRequire(import.meta.url).resolve("firebase-tools/package.json"),
);
const { configMatcher } = fromFirebaseTools("superstatic/lib/utils/patterns");

/** The Cache-Control values of every header rule matching `url`, in the file's order. */
function cacheControls(url) {
  return hosting.headers
    .filter((rule) => configMatcher(url, rule))
    .flatMap((rule) => rule.headers.filter((h) => h.key.toLowerCase() === "cache-control"))
    .map((h) => h.value);
}

const LONG = "public, max-age=31536000, immutable";
const REVALIDATE = "no-cache";

describe("hosting of the web build", () => {
  it("serves the build of the project's root", () => {
    expect(path.resolve(root, "backend", hosting.public)).toBe(path.join(root, "dist"));
  });

  // One rule per path, so what a path gets never depends on how Hosting merges matching rules.
  it.each([
    ["/assets/index-B1JK2BgV.js", LONG],
    ["/assets/index-Cx9a_f3Q.css", LONG],
    ["/assets/quicksand-latin-400-normal-BmWq1Z3A.woff2", LONG],
    ["/assets/images/ilustrations/semlaudos-D4hb2xQe.png", LONG],
    ["/workbox-9c191d2f.js", LONG],
    ["/", REVALIDATE],
    ["/index.html", REVALIDATE],
    ["/sw.js", REVALIDATE],
    ["/manifest.webmanifest", REVALIDATE],
    ["/lang/pt.json", REVALIDATE],
    ["/laudos", REVALIDATE],
    ["/laudos/8GQ2lXv/visita", REVALIDATE],
    ["/assetsx.js", REVALIDATE],
    ["/workbox.json", REVALIDATE],
  ])("%s → Cache-Control %s", (url, expected) => {
    expect(cacheControls(url)).toEqual([expected]);
  });

  it.each(["/", "/laudos", "/laudos/8GQ2lXv/visita", "/entrar?cpf=1"])(
    "an address of the app (%s) falls back to index.html",
    (url) => {
      const rewrite = hosting.rewrites.find((rule) => configMatcher(url.split("?")[0], rule));
      expect(rewrite?.destination).toBe("/index.html");
    },
  );
});
