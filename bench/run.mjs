#!/usr/bin/env node
// `npm run bench`: every benchmark in one run, each figure printed beside its reference.
// Builds, with the app's own Vite settings, the production build and the reference apps (their
// files are what the bundle and first-paint figures read) and the development build (it carries
// the benchmark page), serves the latter with `vite preview`, runs the benchmark files one after
// the other and prints the collected figures at the end. A whole run (no file filter, with the
// back end) writes the table of its figures into bench/README.md, between the markers there:
// the README's figures are always the last whole run's, never typed.
import { spawn, spawnSync } from "node:child_process";
import { appendFileSync, existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { onProjectNode } from "../scripts/project_node.mjs";

// On a machine whose Node is older than the project's, the run goes on on the project's Node.
await onProjectNode();

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const bin = (name) => path.join(root, "node_modules", ".bin", name);
const port = Number(process.env.BENCH_PORT || 4190);
const outDir = path.join(root, "bench", "output", "dist");
const prodDir = path.join(root, "bench", "output", "prod");
const refSplashOnlyDir = path.join(root, "bench", "output", "ref-splash-only");
const refSplashDir = path.join(root, "bench", "output", "ref-splash");
const figuresFile = path.join(root, "bench", "output", "figures.jsonl");
const readme = path.join(root, "bench", "README.md");
const refCloudDir = path.join(root, "bench", "output", "ref-cloud");
const buildConfig = path.join("bench", "build.config.ts");

function run(command, args, env = {}) {
  return new Promise((resolve) => {
    let out = "";
    const child = spawn(command, args, {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: ["ignore", "pipe", "pipe"],
    });
    child.stdout.on("data", (d) => {
      out += d;
      process.stdout.write(d);
    });
    child.stderr.on("data", (d) => process.stderr.write(d));
    child.on("exit", (code) => resolve({ code, out }));
  });
}

function answers(p) {
  return new Promise((resolve) => {
    const socket = net.connect({ host: "127.0.0.1", port: p });
    socket.once("connect", () => {
      socket.destroy();
      resolve(true);
    });
    socket.once("error", () => resolve(false));
  });
}

const cleanups = [];
const filters = process.argv.slice(2);
const started = new Date();
const load = os.loadavg();
let failed = false;
try {
  const builds = [
    ["the production app", "app", prodDir],
    ["the splash-only reference: the same splash in React, MUI and MobX", "splash-only", refSplashOnlyDir],
    ["reference (a): the same splash with a sign-in screen behind its button", "splash", refSplashDir],
    ["reference (b): reference (a) plus the Firebase SDK parts the app uses", "cloud", refCloudDir],
  ];
  for (const [label, which, dir] of builds) {
    console.log(`▶ Building ${label}`);
    const built = await run(
      bin("vite"),
      ["build", "--config", buildConfig, "--outDir", dir, "--emptyOutDir"],
      {
        NODE_ENV: "production",
        BENCH_BUILD: which,
      },
    );
    if (built.code !== 0) throw new Error(`the build of ${label} failed`);
  }
  console.log("▶ Building the app for the benchmarks");
  const build = await run(bin("vite"), ["build", "--mode", "development", "--outDir", outDir], {
    NODE_ENV: "production",
  });
  if (build.code !== 0) throw new Error("the build failed");
  const preview = spawn(
    bin("vite"),
    ["preview", "--mode", "development", "--outDir", outDir, "--port", String(port), "--bypass-lock"],
    {
      cwd: root,
      detached: true,
      stdio: "ignore",
    },
  );
  cleanups.push(() => {
    try {
      process.kill(-preview.pid, "SIGTERM");
    } catch {
      /* gone */
    }
  });
  for (let i = 0; i < 100 && !(await answers(port)); i++) await new Promise((r) => setTimeout(r, 200));

  mkdirSync(path.dirname(figuresFile), { recursive: true });
  writeFileSync(figuresFile, "");

  // The local back end, for the sign-in figures (BENCH_NO_BACKEND=1 skips them).
  let backendEnv = {};
  if (process.env.BENCH_NO_BACKEND !== "1") {
    console.log("▶ Starting the local back end");
    const { startBackend } = await import("../backend/start.mjs");
    const logFile = path.join(root, ".tmp", "backend-bench.log");
    mkdirSync(path.dirname(logFile), { recursive: true });
    writeFileSync(logFile, "");
    const backend = await startBackend({
      log: (name, line) => appendFileSync(logFile, `[${name}] ${line}\n`),
    });
    cleanups.unshift(() => backend.stop());
    backendEnv = { BENCH_BACKEND: "1" };
    // The back end at rest after its seed, before the other figures ask anything of it.
    console.log("▶ The back end at rest: 120 s after the seed");
    const { figureLine, idleBackendFigures } = await import("./backend_memory.mjs");
    for (const f of await idleBackendFigures(backend)) {
      console.log(figureLine(f));
      appendFileSync(figuresFile, JSON.stringify(f) + "\n");
    }
  }

  // `npm run bench -- backend slow_link` runs only the files whose path holds one of the words.
  const result = await run(bin("vitest"), ["run", "--config", "bench/vitest.bench.config.ts", ...filters], {
    BENCH_BASE_URL: `http://127.0.0.1:${port}`,
    BENCH_DIST: outDir,
    BENCH_PROD_DIST: prodDir,
    BENCH_REF_SPLASH_ONLY_DIST: refSplashOnlyDir,
    BENCH_REF_SPLASH_DIST: refSplashDir,
    BENCH_FIGURES: figuresFile,
    BENCH_REF_CLOUD_DIST: refCloudDir,
    ...backendEnv,
  });
  if (result.code !== 0) failed = true;
} catch (err) {
  console.error(err instanceof Error ? err.message : err);
  failed = true;
} finally {
  for (const c of cleanups) await c();
}
console.log("\nFigures (app | reference | ratio | target):");
for (const f of existsSync(figuresFile) ? readFigures() : []) {
  const verdict = f.met === undefined ? "" : f.met ? ": met" : ": NOT met";
  console.log(`  ${f.name}: ${f.app} | ${f.reference} | ${f.ratio} | ${f.target}${verdict}`);
}
if (filters.length === 0 && process.env.BENCH_NO_BACKEND !== "1" && existsSync(figuresFile)) {
  writeReadme();
  console.log(
    `\nbench/README.md: its table now holds this run's figures${failed ? " (the run failed)" : ""}.`,
  );
} else {
  console.log(
    "\nbench/README.md unchanged: only a whole run (no filter, with the back end) writes its table.",
  );
}
process.exit(failed ? 1 : 0);

function readFigures() {
  return readFileSync(figuresFile, "utf8")
    .split("\n")
    .filter(Boolean)
    .map((line) => JSON.parse(line));
}

function cell(text) {
  return String(text).replaceAll("|", "\\|");
}

/** The figures of this run as the README's table, between its markers. */
function writeReadme() {
  const figures = readFigures();
  const rows = figures.map((f) => {
    const verdict = f.met === undefined ? "" : f.met ? " — met" : " — **not met**";
    return `| ${cell(f.name)} | ${cell(f.app)} | ${cell(f.reference)} | ${cell(f.ratio)} | ${cell(f.target)}${verdict} |`;
  });
  const cores = os.cpus().length;
  const table = [
    "<!-- figures:start (written by bench/run.mjs from its last whole run; do not edit) -->",
    "",
    `Last whole run: ${started.toISOString().slice(0, 16).replace("T", " ")} UTC, ${Math.round((Date.now() - started.getTime()) / 60000)} min, ` +
      `${cores} cores, load average ${load.map((l) => l.toFixed(1)).join(" / ")} at its start and ` +
      `${os
        .loadavg()
        .map((l) => l.toFixed(1))
        .join(" / ")} at its end${failed ? "; **the run failed** (see its output)" : ""}.`,
    "",
    "| Figure | App | Reference | Ratio | Target |",
    "| --- | --- | --- | --- | --- |",
    ...rows,
    "",
    "<!-- figures:end -->",
  ].join("\n");
  const text = readFileSync(readme, "utf8");
  const start = text.indexOf("<!-- figures:start");
  const end = text.indexOf("<!-- figures:end -->");
  const next =
    start >= 0 && end > start
      ? text.slice(0, start) + table + text.slice(end + "<!-- figures:end -->".length)
      : text.trimEnd() + "\n\n## Figures\n\n" + table + "\n";
  writeFileSync(readme, next);
  // In the project's format, so `npm run check` holds for the written file.
  spawnSync(bin("prettier"), ["--write", readme], { cwd: root, stdio: "ignore" });
}
