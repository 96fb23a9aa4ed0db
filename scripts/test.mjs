#!/usr/bin/env node
// The whole test suite: static checks, unit and component tests, the phone projects against
// what `npx cap sync` makes of the packages, then the tests that need the local back end
// (back-end tests and end-to-end specs in Chromium against a production build served by
// `vite preview`). Ends with one line "N passed, N failed".
//
//   npm test                   everything
//   npm test -- --e2e-only     only the back-end and e2e tests
//   npm test -- --reuse-backend  use a back end that is already running
//   npm test -- --e2e-only e2e/login   only the back-end and e2e files whose path contains a filter
import { spawn } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import net from "node:net";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { checkPhoneProjects } from "./phone_projects.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const tmp = path.join(root, ".tmp");
mkdirSync(tmp, { recursive: true });
const args = new Set(process.argv.slice(2).filter((a) => a.startsWith("--")));
const filters = process.argv.slice(2).filter((a) => !a.startsWith("--"));
const e2eOnly = args.has("--e2e-only");
const reuseBackend = args.has("--reuse-backend");
const previewPort = Number(process.env.PREVIEW_PORT || 4173);
const bin = (name) => path.join(root, "node_modules", ".bin", name);

let passed = 0;
let failed = 0;
let problems = [];
const cleanups = [];

/**
 * Runs a command to its end without blocking this process: the back end started here writes
 * its logs through pipes that this process must keep reading, or the emulators stall once a
 * pipe is full.
 */
function run(label, command, commandArgs, options = {}) {
  console.log(`\n▶ ${label}`);
  return new Promise((resolve) => {
    const child = spawn(command, commandArgs, { cwd: root, stdio: "inherit", ...options });
    child.on("error", () => resolve(false));
    child.on("exit", (code) => resolve(code === 0));
  });
}

function readVitestReport(file) {
  if (!existsSync(file)) return null;
  const report = JSON.parse(readFileSync(file, "utf8"));
  return {
    passed: report.numPassedTests ?? 0,
    failed: report.numFailedTests ?? 0,
  };
}

async function vitest(label, config, reportName, env = {}, fileFilters = []) {
  const report = path.join(tmp, reportName);
  writeFileSync(report, "");
  const ok = await run(
    label,
    bin("vitest"),
    [
      "run",
      "--config",
      config,
      "--reporter=default",
      "--reporter=json",
      `--outputFile.json=${report}`,
      ...fileFilters,
    ],
    {
      env: { ...process.env, ...env },
    },
  );
  let counts;
  try {
    counts = readVitestReport(report);
  } catch {
    counts = null;
  }
  if (counts) {
    passed += counts.passed;
    failed += counts.failed;
  }
  if (!ok) {
    problems.push(label);
    if (!counts || counts.failed === 0) failed += 1; // the runner itself failed
  }
}

function portAnswers(port) {
  return new Promise((resolve) => {
    const socket = net.connect({ host: "127.0.0.1", port });
    socket.once("connect", () => {
      socket.destroy();
      resolve(true);
    });
    socket.once("error", () => resolve(false));
  });
}

async function waitForPort(port, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (!(await portAnswers(port))) {
    if (Date.now() > deadline) throw new Error(`nothing answered on port ${port}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

function buildApp() {
  // A production build (minified, service worker) wired to the local back end's settings.
  return new Promise((resolve) => {
    const child = spawn(bin("vite"), ["build", "--mode", "development"], {
      cwd: root,
      env: { ...process.env, NODE_ENV: "production" },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let out = "";
    child.stdout.on("data", (d) => (out += d));
    child.stderr.on("data", (d) => (out += d));
    child.on("exit", (code) => resolve({ ok: code === 0, out }));
  });
}

async function startPreview() {
  const child = spawn(
    bin("vite"),
    ["preview", "--mode", "development", "--port", String(previewPort), "--bypass-lock"],
    {
      cwd: root,
      detached: true,
      stdio: "ignore",
    },
  );
  cleanups.push(() => {
    try {
      process.kill(-child.pid, "SIGTERM");
    } catch {
      /* gone */
    }
  });
  await waitForPort(previewPort, 30_000);
}

async function phoneProjectsInStep() {
  console.log(
    "\n▶ Phone projects in step with the packages (cap sync, then git status of android/ and ios/)",
  );
  const { changed, error } = await checkPhoneProjects(root);
  if (error) console.log(error);
  else if (changed.length) {
    console.log(
      "`npx cap sync` changed these committed files; run `npm run build && npx cap sync` and commit them:",
    );
    for (const line of changed) console.log(`  ${line}`);
  } else console.log("android/ and ios/ are as cap sync makes them.");
  if (error || changed.length) {
    problems.push("phone projects out of step with the packages");
    failed += 1;
  } else passed += 1;
}

async function cleanup() {
  while (cleanups.length) await cleanups.pop()();
}

async function main() {
  if (!e2eOnly) {
    if (!(await run("Static checks (tsc, eslint, prettier)", "npm", ["run", "--silent", "check"]))) {
      problems.push("static checks");
      failed += 1;
    }
    await vitest("Unit and component tests", "vitest.config.ts", "unit.json");
  }

  console.log("\n▶ Starting the local back end and building the app");
  const build = buildApp();
  let backendReady;
  if (reuseBackend && (await portAnswers(8080))) {
    backendReady = Promise.resolve();
  } else {
    const { startBackend } = await import("../backend/start.mjs");
    const logFile = path.join(tmp, "backend-test.log");
    writeFileSync(logFile, "");
    const { appendFileSync } = await import("node:fs");
    backendReady = startBackend({ log: (name, line) => appendFileSync(logFile, `[${name}] ${line}\n`) }).then(
      (backend) => cleanups.push(() => backend.stop()),
    );
  }
  const [built] = await Promise.all([build, backendReady]);
  if (!built.ok) {
    console.log(built.out);
    throw new Error("the app did not build");
  }
  // The rules files a deploy sends must compile (the Firestore emulator's rules compiler).
  if (await run("Rules validation (what a deploy sends)", process.execPath, ["backend/validate_rules.mjs"])) {
    passed += 1;
  } else {
    problems.push("rules validation");
    failed += 1;
  }
  // A run narrowed to some files checks only those.
  if (filters.length === 0) await phoneProjectsInStep();
  await startPreview();
  await vitest(
    "Back-end and end-to-end tests",
    "vitest.integration.config.ts",
    "integration.json",
    { E2E_BASE_URL: `http://127.0.0.1:${previewPort}` },
    filters,
  );
}

const onSignal = async () => {
  await cleanup();
  process.exit(130);
};
process.on("SIGINT", onSignal);
process.on("SIGTERM", onSignal);

try {
  await main();
} catch (err) {
  console.error(`\n✖ ${err instanceof Error ? err.message : err}`);
  problems.push(String(err));
  failed += 1;
} finally {
  await cleanup();
}
if (problems.length) console.log(`\nFailed: ${problems.join("; ")}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
