// The builds replace "re2js" with a stand-in (aliases.ts). What proves the app never needs the
// real package: the database client's browser build uses it only inside the three pipeline
// expressions of regular expressions, and the app never imports the pipelines.
// @vitest-environment node
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { alias } from "../../../../aliases";
import { re2jsStubMessage } from "./re2js_stub";

const root = path.resolve(__dirname, "../../../..");
const firestoreDist = path.join(root, "node_modules/@firebase/firestore/dist");

/** The database client's browser build as the app's bundler takes it, with the chunks it imports. */
function browserBuild(): { file: string; text: string }[] {
  const entry = "index.esm.js";
  const files = [entry];
  const text = readFileSync(path.join(firestoreDist, entry), "utf8");
  for (const [, chunk] of text.matchAll(/from '\.\/([\w-]+\.esm\.js)'/g)) files.push(chunk);
  return [...new Set(files)].map((file) => ({
    file,
    text: readFileSync(path.join(firestoreDist, file), "utf8"),
  }));
}

/** The name of the class a position of `text` lies in ("class X extends Y {" before it). */
function enclosingClass(text: string, at: number): string | undefined {
  const before = text.slice(0, at);
  const classes = [...before.matchAll(/\nclass (\w+)/g)];
  return classes.at(-1)?.[1];
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: "utf8" })
    .filter((f) => /\.(ts|tsx)$/.test(f) && !/\.test\.tsx?$/.test(f))
    .map((f) => path.join(dir, f));
}

describe("re2js in the app's builds", () => {
  it("resolves to the stand-in, whose every entry point fails with a clear message", async () => {
    expect(alias.re2js).toBe(path.join(root, "src/app/core/firebase/re2js_stub.ts"));
    const stub = (await import(/* @vite-ignore */ alias.re2js)) as {
      RE2JS: Record<string, (...args: unknown[]) => unknown>;
    };
    for (const entry of ["compile", "matches", "quote"]) {
      expect(() => stub.RE2JS[entry]("a.*")).toThrow(re2jsStubMessage);
    }
  });

  it("is used by the database client only in the pipelines' regular-expression functions", () => {
    const uses = browserBuild().flatMap(({ file, text }) =>
      [...text.matchAll(/RE2JS\b(?!\s*\})/g)]
        .filter((m) => !text.slice(m.index - 40, m.index).includes("import"))
        .map((m) => `${file}: ${enclosingClass(text, m.index) ?? "(module level)"}`),
    );
    expect(uses.length).toBeGreaterThan(0);
    for (const use of uses) {
      expect(use).toMatch(/: __PRIVATE_Core(Like|RegexContains|RegexMatch)$/);
    }
  });

  it("while the app's code never imports the pipelines", () => {
    const stub = path.join(root, "src/app/core/firebase/re2js_stub.ts");
    const importers = [...sourceFiles(path.join(root, "src")), ...sourceFiles(path.join(root, "e2e"))].filter(
      (file) =>
        file !== stub &&
        /["']@?firebase\/firestore\/pipelines["']|["']re2js["']/.test(readFileSync(file, "utf8")),
    );
    expect(importers).toStrictEqual([]);
  });
});
