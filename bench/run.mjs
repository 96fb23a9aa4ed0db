#!/usr/bin/env node
// `npm run bench`: every benchmark in one run, each figure printed beside its reference.
// Builds, with the app's own Vite settings, the production build and the reference apps (their
// files are what the bundle and first-paint figures read) and the development build (it carries
// the benchmark page), serves the latter with `vite preview`, runs the benchmark files one after
// the other and prints the collected figures at the end.
import { spawn } from "node:child_process";
import { appendFileSync, mkdirSync, writeFileSync } from "node:fs";
import net from "node:net";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const bin = (name) => path.join(root, "node_modules", ".bin", name);
const port = Number(process.env.BENCH_PORT || 4190);
const outDir = path.join(root, "bench", "output", "dist");
const prodDir = path.join(root, "bench", "output", "prod");
const refSplashDir = path.join(root, "bench", "output", "ref-splash");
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
let failed = false;
const lines = [];
try {
  const builds = [
    ["the production app", "app", prodDir],
    ["reference (a): React, MobX and the splash and sign-in's Material components", "splash", refSplashDir],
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
    const { idleBackendLines } = await import("./backend_memory.mjs");
    for (const line of await idleBackendLines(backend)) {
      console.log(line);
      lines.push(line);
    }
  }

  // `npm run bench -- backend slow_link` runs only the files whose path holds one of the words.
  const filters = process.argv.slice(2);
  const result = await run(bin("vitest"), ["run", "--config", "bench/vitest.bench.config.ts", ...filters], {
    BENCH_BASE_URL: `http://127.0.0.1:${port}`,
    BENCH_DIST: outDir,
    BENCH_PROD_DIST: prodDir,
    BENCH_REF_SPLASH_DIST: refSplashDir,
    BENCH_REF_CLOUD_DIST: refCloudDir,
    ...backendEnv,
  });
  lines.push(...result.out.split("\n").filter((l) => l.includes("BENCH ")));
  if (result.code !== 0) failed = true;
} catch (err) {
  console.error(err instanceof Error ? err.message : err);
  failed = true;
} finally {
  for (const c of cleanups) await c();
}
console.log("\nFigures:");
for (const l of lines) console.log("  " + l.slice(l.indexOf("BENCH ") + 6));
process.exit(failed ? 1 : 0);
