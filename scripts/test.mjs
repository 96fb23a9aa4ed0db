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
//
// Where the machine lets a process have network namespaces of its own (`unshare -rn` with a
// veth pair), the back-end and e2e files are split into parts, each run against a back end and
// an app server of its own in its own namespace, on the same ports, side by side. E2E_SHARDS
// sets how many parts (1: one back end, one file after the other).
import { spawn, spawnSync } from "node:child_process";
import {
  existsSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  closeSync,
  writeFileSync,
} from "node:fs";
import net from "node:net";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { partsHere } from "./parts.mjs";
import { checkPhoneProjects } from "./phone_projects.mjs";
import { onProjectNode } from "./project_node.mjs";
import { resourceLines, startSampler } from "./resources.mjs";

// On a machine whose Node is older than 24, the run goes on on the project's own Node 24.
await onProjectNode();

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const tmp = path.join(root, ".tmp");
mkdirSync(tmp, { recursive: true });
const args = new Set(process.argv.slice(2).filter((a) => a.startsWith("--")));
const filters = process.argv.slice(2).filter((a) => !a.startsWith("--"));
const e2eOnly = args.has("--e2e-only");
const shardArg = process.argv.slice(2).find((a) => a.startsWith("--shard="));
const shardWorker = shardArg ? Number(shardArg.slice("--shard=".length)) : undefined;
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

// ---------------------------------------------------------------------------------------------
// Parts of the back-end and e2e files, each in a network namespace of its own

/** Makes the namespace's loopback and a veth pair (Chromium counts itself offline without one). */
const NAMESPACE_SETUP = [
  "ip link set lo up",
  "ip link add v0 type veth peer name v1",
  "ip link set v0 up",
  "ip link set v1 up",
  "ip addr add 10.203.0.1/24 dev v0",
  "ip route add default dev v0",
].join(" && ");

function namespacesWork() {
  const probe = () =>
    spawnSync("unshare", ["-rn", "sh", "-c", NAMESPACE_SETUP], { stdio: "ignore" }).status === 0;
  if (probe()) return true;
  // A user namespace cannot load the veth module; root can, by making (and dropping) one pair.
  if (process.getuid?.() === 0) {
    spawnSync("ip", ["link", "add", "tstprobe0", "type", "veth", "peer", "name", "tstprobe1"], {
      stdio: "ignore",
    });
    spawnSync("ip", ["link", "del", "tstprobe0"], { stdio: "ignore" });
    return probe();
  }
  return false;
}

/** How many parts: the setting, else what the cores and the free memory allow (parts.mjs). */
function partsWanted() {
  const { parts, reason } = partsHere();
  console.log(`\n(up to ${parts} part${parts === 1 ? "" : "s"}: ${reason})`);
  return parts;
}

/** The files the integration configuration runs, relative to the root, narrowed by `filters`. */
function integrationFiles() {
  const walk = (dir, test) =>
    existsSync(path.join(root, dir))
      ? readdirSync(path.join(root, dir), { recursive: true })
          .map(String)
          .filter((f) => !f.split(path.sep).includes("node_modules") && test(f))
          .map((f) => path.join(dir, f).split(path.sep).join("/"))
      : [];
  const files = [
    ...walk("backend/test", (f) => /\.test\.(ts|mjs)$/.test(f)),
    ...walk("src", (f) => f.endsWith(".int.test.ts")),
    ...walk("e2e", (f) => f.endsWith(".e2e.ts")),
  ].sort();
  return filters.length === 0 ? files : files.filter((f) => filters.some((filter) => f.includes(filter)));
}

/**
 * Seconds each file took in a whole run (scripts/integration_seconds.json), for parts of about
 * the same length; a file not listed counts as 20 s.
 */
function fileSeconds() {
  try {
    return JSON.parse(readFileSync(path.join(root, "scripts", "integration_seconds.json"), "utf8"));
  } catch {
    return {};
  }
}

/** `files` in `n` parts of about equal time: the longest first, each to the shortest part. */
function splitFiles(files, n, seconds) {
  const parts = Array.from({ length: n }, () => ({ files: [], total: 0 }));
  const cost = (f) => seconds[f] ?? 20;
  for (const file of [...files].sort((a, b) => cost(b) - cost(a) || a.localeCompare(b))) {
    const part = parts.reduce((best, p) => (p.total < best.total ? p : best));
    part.files.push(file);
    part.total += cost(file);
  }
  return parts.filter((p) => p.files.length > 0);
}

/** Runs the integration files in parts side by side, each in its own namespace; adds up their counts. */
async function integrationInParts(files, n) {
  const parts = splitFiles(files, n, fileSeconds());
  console.log(`\n▶ Back-end and end-to-end tests in ${parts.length} parts, each with a back end of its own`);
  const started = Date.now();
  const outcomes = await Promise.all(
    parts.map((part, i) => {
      const dir = path.join(tmp, `part-${i + 1}`);
      mkdirSync(dir, { recursive: true });
      const outputFile = path.join(dir, "output.log");
      const out = openSync(outputFile, "w");
      console.log(`  part ${i + 1}: ${part.files.length} files, about ${Math.round(part.total)} s`);
      const child = spawn(
        "unshare",
        [
          "-rn",
          "sh",
          "-c",
          `${NAMESPACE_SETUP} && exec "$@"`,
          "sh",
          process.execPath,
          path.join(root, "scripts", "test.mjs"),
          `--shard=${i + 1}`,
          ...(i === 0 ? ["--with-rules"] : []),
          ...part.files,
        ],
        { cwd: root, detached: true, stdio: ["ignore", out, out] },
      );
      closeSync(out);
      cleanups.push(() => {
        try {
          process.kill(-child.pid, "SIGTERM");
        } catch {
          /* ended */
        }
      });
      return new Promise((resolve) => {
        const done = () => {
          const seconds = Math.round((Date.now() - started) / 1000);
          let result;
          try {
            result = JSON.parse(readFileSync(path.join(dir, "result.json"), "utf8"));
          } catch {
            result = { passed: 0, failed: 1, problems: [`part ${i + 1} ended without a result`] };
          }
          console.log(
            `  part ${i + 1} ended after ${seconds} s: ${result.passed} passed, ${result.failed} failed`,
          );
          resolve({ result, outputFile });
        };
        child.on("error", done);
        child.on("exit", done);
      });
    }),
  );
  for (const [i, { result, outputFile }] of outcomes.entries()) {
    console.log(`\n──────── part ${i + 1} of ${outcomes.length} ────────`);
    console.log(readFileSync(outputFile, "utf8"));
    passed += result.passed;
    failed += result.failed;
    problems.push(...result.problems.map((p) => `${p} (part ${i + 1})`));
  }
  // The failures of every part together at the end, where a log's tail shows them.
  const failures = [];
  for (let i = 1; i <= outcomes.length; i++) {
    try {
      const report = JSON.parse(readFileSync(path.join(tmp, `part-${i}`, "integration.json"), "utf8"));
      for (const file of report.testResults ?? []) {
        for (const test of file.assertionResults ?? []) {
          if (test.status === "failed") failures.push(`${path.relative(root, file.name)} > ${test.fullName}`);
        }
      }
    } catch {
      /* no report: the part's own problem says why */
    }
  }
  if (failures.length) console.log(`\nFailed tests:\n${failures.map((f) => `  ${f}`).join("\n")}`);
}

/** One part, inside its namespace: its own back end and app server, then its files. */
async function partMain(n) {
  const dir = path.join(tmp, `part-${n}`);
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, "result.json"), "");
  process.env.BACKEND_TMPDIR = dir;
  const logFile = path.join(dir, "backend-test.log");
  writeFileSync(logFile, "");
  const { appendFileSync } = await import("node:fs");
  const { startBackend } = await import("../backend/start.mjs");
  const backend = await startBackend({ log: (name, line) => appendFileSync(logFile, `[${name}] ${line}\n`) });
  cleanups.push(() => backend.stop());
  if (args.has("--with-rules")) await rulesValidation();
  await startPreview();
  await vitest(
    `Back-end and end-to-end tests, part ${n}`,
    "vitest.integration.config.ts",
    path.join(`part-${n}`, "integration.json"),
    { E2E_BASE_URL: `http://127.0.0.1:${previewPort}`, BACKEND_TEST_LOG: logFile },
    filters,
  );
}

async function rulesValidation() {
  // The rules files a deploy sends must compile (the Firestore emulator's rules compiler).
  if (await run("Rules validation (what a deploy sends)", process.execPath, ["backend/validate_rules.mjs"])) {
    passed += 1;
  } else {
    problems.push("rules validation");
    failed += 1;
  }
}

async function cleanup() {
  while (cleanups.length) await cleanups.pop()();
}

async function main() {
  console.log(`node ${process.version}`);
  if (!e2eOnly) {
    if (!(await run("Static checks (tsc, eslint, prettier)", "npm", ["run", "--silent", "check"]))) {
      problems.push("static checks");
      failed += 1;
    }
    await vitest("Unit and component tests", "vitest.config.ts", "unit.json");
  }

  const files = integrationFiles();
  const parts = reuseBackend ? 1 : Math.min(partsWanted(), files.length);
  if (parts > 1 && namespacesWork()) {
    console.log("\n▶ Building the app");
    const built = await buildApp();
    if (!built.ok) {
      console.log(built.out);
      throw new Error("the app did not build");
    }
    if (filters.length === 0) await phoneProjectsInStep();
    await integrationInParts(files, parts);
    return;
  }
  if (parts > 1) console.log("\n(no network namespaces here: the back-end and e2e files run one back end)");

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
  await rulesValidation();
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

// The whole run's processes (back ends and browsers of every part included), sampled for the
// last lines; a part's own process is already under the run's.
const startedAt = Date.now();
const sampler = shardWorker === undefined ? startSampler(process.pid) : undefined;

const onSignal = async () => {
  await cleanup();
  process.exit(130);
};
process.on("SIGINT", onSignal);
process.on("SIGTERM", onSignal);

try {
  await (shardWorker === undefined ? main() : partMain(shardWorker));
} catch (err) {
  console.error(`\n✖ ${err instanceof Error ? err.message : err}`);
  problems.push(String(err));
  failed += 1;
} finally {
  await cleanup();
}
if (shardWorker !== undefined) {
  writeFileSync(
    path.join(tmp, `part-${shardWorker}`, "result.json"),
    JSON.stringify({ passed, failed, problems }),
  );
}
if (sampler) console.log(`\n${resourceLines(sampler.stop(), tmp, startedAt).join("\n")}`);
if (problems.length) console.log(`\nFailed: ${problems.join("; ")}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
