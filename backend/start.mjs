#!/usr/bin/env node
// Starts the local back end: the Firestore emulator jar, the Storage emulator and
// firebase-tools' Auth and Functions emulators; waits until every port answers, seeds the
// demo data and prints what a newcomer needs. Stops everything on Ctrl-C, on SIGTERM and when
// the process that started it goes away.
//
// Used as a command (`npm run backend`, `npm start`) and as a module by the test runner.
import { spawn, spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readdirSync, statSync, writeFileSync } from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { BUCKET, HOST, LOCAL_ACCOUNT_UID_KEY, PORTS, PROJECT_ID, loginEmailSuffix } from "./config.mjs";
import { emulatorFirestoreRules } from "./rules.mjs";

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, "..");

export class BackendError extends Error {}

// ---------------------------------------------------------------------------------------------
// Prerequisites

/** The Firestore emulator jar: the setting, the Debian package, firebase-tools' cache. */
export function findFirestoreJar() {
  const fromSetting = process.env.FIRESTORE_EMULATOR_JAR;
  if (fromSetting) {
    if (!existsSync(fromSetting)) {
      throw new BackendError(`FIRESTORE_EMULATOR_JAR points to ${fromSetting}, which does not exist.`);
    }
    return fromSetting;
  }
  const candidates = [];
  const dpkg = spawnSync("dpkg", ["-L", "google-cloud-cli-firestore-emulator"], { encoding: "utf8" });
  if (dpkg.status === 0) {
    candidates.push(...dpkg.stdout.split("\n").filter((l) => l.endsWith("cloud-firestore-emulator.jar")));
  }
  candidates.push("/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar");
  const cache = path.join(os.homedir(), ".cache", "firebase", "emulators");
  if (existsSync(cache)) {
    const jars = readdirSync(cache)
      .filter((f) => /^cloud-firestore-emulator-.*\.jar$/.test(f))
      .sort()
      .reverse();
    candidates.push(...jars.map((f) => path.join(cache, f)));
  }
  const found = candidates.find((c) => existsSync(c));
  if (!found) {
    throw new BackendError(
      "No Firestore emulator jar found: install google-cloud-cli-firestore-emulator, run " +
        "`npx firebase setup:emulators:firestore` on a machine with internet, or set FIRESTORE_EMULATOR_JAR.",
    );
  }
  return found;
}

function checkJava() {
  const java = spawnSync("java", ["-version"], { encoding: "utf8" });
  if (java.error || java.status !== 0) {
    throw new BackendError(
      "Java is missing: install a Java runtime 17 or newer (for example openjdk-17-jre-headless).",
    );
  }
}

function portFree(port) {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once("error", () => resolve(false));
    server.once("listening", () => server.close(() => resolve(true)));
    server.listen(port, HOST);
  });
}

function portAnswers(port) {
  return new Promise((resolve) => {
    const socket = net.connect({ host: HOST, port });
    socket.once("connect", () => {
      socket.destroy();
      resolve(true);
    });
    socket.once("error", () => resolve(false));
  });
}

async function checkPorts() {
  for (const [name, port] of Object.entries(PORTS)) {
    if (!(await portFree(port))) {
      throw new BackendError(
        `Port ${port} (${name} emulator) is taken: stop whatever uses it (is another back end running?).`,
      );
    }
  }
}

/** Whether every compiled file of the functions is newer than its source and the compiler settings. */
function functionsUpToDate(functionsDir) {
  const settings = statSync(path.join(functionsDir, "tsconfig.json")).mtimeMs;
  const sources = readdirSync(path.join(functionsDir, "src"), { recursive: true })
    .map(String)
    .filter((f) => f.endsWith(".ts") && !f.endsWith(".d.ts"));
  return sources.every((source) => {
    const compiled = path.join(functionsDir, "lib", source.replace(/\.ts$/, ".js"));
    if (!existsSync(compiled)) return false;
    const built = statSync(compiled).mtimeMs;
    return built >= statSync(path.join(functionsDir, "src", source)).mtimeMs && built >= settings;
  });
}

function buildFunctions() {
  const functionsDir = path.join(here, "functions");
  if (!existsSync(path.join(functionsDir, "node_modules"))) {
    throw new BackendError(
      "backend/functions has no node_modules: run `npm install` at the project root first.",
    );
  }
  // Rewriting unchanged output would only make a running functions emulator reload its code.
  if (functionsUpToDate(functionsDir)) return;
  const tsc = spawnSync(
    process.execPath,
    [path.join(functionsDir, "node_modules", "typescript", "bin", "tsc"), "-p", "tsconfig.json"],
    {
      cwd: functionsDir,
      encoding: "utf8",
    },
  );
  if (tsc.status !== 0) {
    throw new BackendError(`The functions do not compile:\n${tsc.stdout}${tsc.stderr}`);
  }
}

// ---------------------------------------------------------------------------------------------
// Processes

/**
 * The budgets of the local back end. Every test and every developer signs in from 127.0.0.1,
 * and the suite signs the same demo CPFs in again and again, so the defaults (a handful per CPF
 * a day) would refuse most of a run. The budget tests set their own small figures; a value set
 * in the shell that starts the back end wins.
 */
const LOCAL_BUDGETS = {
  CODE_REQUESTS_PER_CPF_PER_CALLER_PER_DAY: "100000",
  CODE_REQUESTS_PER_CPF_PER_DAY: "100000",
  CODE_REQUESTS_PER_SESSION_PER_DAY: "100000",
  CODE_CHECKS_PER_CPF_PER_CALLER_PER_DAY: "100000",
  CODE_REQUESTS_PER_ADDRESS_PER_HOUR: "100000",
  LOOKUPS_PER_ADDRESS_PER_HOUR: "100000",
};

/**
 * How many function executions the Functions emulator runs at once (its own default is 50). It
 * starts a worker process (about 150 MB) for each execution that finds no idle worker of the
 * same function and keeps every worker until it stops, so a burst of events (the seed's visits,
 * a test writing many) would leave as many workers behind. Every function here ends in well
 * under a second, so three at a time keep the calls quick and the workers few.
 */
const LOCAL_FUNCTIONS = { FUNCTIONS_EMULATOR_PARALLEL: "3" };

/**
 * Node's options for the emulators' processes, the function workers among them: every worker
 * holds the database client it loads (gRPC, about 100 MB), and a small young generation keeps
 * each some 12 MB lighter at no cost to calls that end in milliseconds.
 */
function emulatorNodeOptions() {
  const own = "--max-semi-space-size=1";
  const given = process.env.NODE_OPTIONS ?? "";
  return given.includes("--max-semi-space-size") ? given : [given, own].filter(Boolean).join(" ");
}

/**
 * The Firestore emulator's Java heap. Left to itself the JVM may take a quarter of the machine and
 * gives little back, so four back ends side by side (the test command's parts) would hold gigabytes
 * they do not need: the emulator keeps a test run's documents in far less. A serial collector that
 * returns what it frees keeps each at a few hundred megabytes. FIRESTORE_EMULATOR_JAVA_OPTS
 * replaces these flags (split at spaces).
 */
export function firestoreJavaOptions(setting = process.env.FIRESTORE_EMULATOR_JAVA_OPTS) {
  if (setting !== undefined && setting.trim() !== "") return setting.trim().split(/\s+/);
  return [
    "-Xms32m",
    "-Xmx512m",
    "-XX:+UseSerialGC",
    "-XX:MinHeapFreeRatio=10",
    "-XX:MaxHeapFreeRatio=30",
    // The quick compiler alone: a test back end lives minutes, and the optimising compiler's
    // threads and code cache cost more memory than its code saves time there.
    "-XX:TieredStopAtLevel=1",
    "-XX:ReservedCodeCacheSize=64m",
  ];
}

/** Environment for every emulator and admin process: nothing may try to leave loopback. */
export function backendEnv() {
  // A second back end (another checkout, a test of this script) takes a folder of its own:
  // the Storage emulator keeps its objects there and clears them when it stops.
  const tmp = process.env.BACKEND_TMPDIR || path.join(root, ".tmp");
  mkdirSync(tmp, { recursive: true });
  return {
    ...LOCAL_BUDGETS,
    ...LOCAL_FUNCTIONS,
    // The functions make the accounts "<cpf><suffix>" the app's setting names.
    LOGIN_EMAIL_SUFFIX: loginEmailSuffix(),
    ACCOUNT_UID_KEY: LOCAL_ACCOUNT_UID_KEY,
    ...process.env,
    NODE_OPTIONS: emulatorNodeOptions(),
    CI: "true",
    npm_config_offline: "true",
    METADATA_SERVER_DETECTION: "none",
    TMPDIR: tmp,
    GCLOUD_PROJECT: PROJECT_ID,
    FIRESTORE_EMULATOR_HOST: `${HOST}:${PORTS.firestore}`,
    FIREBASE_STORAGE_EMULATOR_HOST: `${HOST}:${PORTS.storage}`,
    FIREBASE_AUTH_EMULATOR_HOST: `${HOST}:${PORTS.auth}`,
    STORAGE_HOST: HOST,
    STORAGE_PORT: String(PORTS.storage),
    FUNCTIONS_EMULATOR_PORT: String(PORTS.functions),
    FIREBASE_PROJECT_ID: PROJECT_ID,
  };
}

function launch(name, command, args, { env, onLine }) {
  // Own process group, so stopping kills the whole tree (firebase-tools starts workers).
  const child = spawn(command, args, { cwd: here, env, detached: true, stdio: ["pipe", "pipe", "pipe"] });
  const forward = (stream) => {
    let buffer = "";
    stream.setEncoding("utf8");
    stream.on("data", (chunk) => {
      buffer += chunk;
      let i;
      while ((i = buffer.indexOf("\n")) >= 0) {
        onLine(name, buffer.slice(0, i));
        buffer = buffer.slice(i + 1);
      }
    });
  };
  forward(child.stdout);
  forward(child.stderr);
  child.stdin.on("error", () => {});
  return child;
}

function killGroup(child, signal) {
  // The whole group, also when its first process has ended: firebase-tools' workers outlive it.
  if (!child?.pid) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    /* already gone */
  }
}

function exited(child) {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once("exit", resolve));
}

async function waitForPorts(ports, children, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  const pending = new Set(ports);
  while (pending.size > 0) {
    for (const child of children) {
      if (child.exitCode !== null) {
        throw new BackendError(
          `${child.spawnargs[0]} ended early with code ${child.exitCode}; see the lines above.`,
        );
      }
    }
    for (const port of [...pending]) if (await portAnswers(port)) pending.delete(port);
    if (pending.size === 0) break;
    if (Date.now() > deadline)
      throw new BackendError(`The emulators did not open ports ${[...pending].join(", ")} in time.`);
    await new Promise((r) => setTimeout(r, 150));
  }
}

// A detached watchdog stops the emulators if this process dies without cleaning up
// (killed with SIGKILL, say), so no java or node is left behind.
function startWatchdog(groups) {
  const code = `
    const [owner, ...groups] = process.argv.slice(1).map(Number);
    setInterval(() => {
      try { process.kill(owner, 0); } catch {
        for (const g of groups) { try { process.kill(-g, "SIGKILL"); } catch {} }
        process.exit(0);
      }
    }, 500);`;
  const dog = spawn(process.execPath, ["-e", code, String(process.pid), ...groups.map(String)], {
    detached: true,
    stdio: "ignore",
  });
  dog.unref();
  return dog;
}

/**
 * Calls `onDeath` once, with a one-line `BackendError`, when one of `children` ends while
 * `isStopping` says nobody asked it to: a back end that lost one emulator must not serve on
 * without it.
 * @param {{name: string, child: import("node:child_process").ChildProcess}[]} children
 * @param {() => boolean} isStopping
 * @param {(error: BackendError) => void} onDeath
 */
export function watchForDeath(children, isStopping, onDeath) {
  let told = false;
  for (const { name, child } of children) {
    child.once("exit", (code, signal) => {
      if (told || isStopping()) return;
      told = true;
      const how = signal ? `was killed (${signal})` : `exited with code ${code}`;
      onDeath(new BackendError(`The ${name} emulator ${how}; stopping the local back end.`));
    });
  }
}

/**
 * Starts the whole local back end. Resolves once every port answers and (unless `seed` is
 * false) the demo data is written. When one of its processes ends afterwards without being
 * asked to, the others are stopped and `onDeath` is told why in one line.
 * @param {{seed?: boolean, log?: (name: string, line: string) => void, onDeath?: (error: BackendError) => void}} [options]
 */
export async function startBackend({ seed = true, log, onDeath } = {}) {
  checkJava();
  const jar = findFirestoreJar();
  await checkPorts();
  buildFunctions();

  const env = backendEnv();
  // The emulator runs the deployed rules plus the test harness's block, from a file of its own.
  const rulesFile = path.join(env.TMPDIR, "firestore.emulator.rules");
  writeFileSync(rulesFile, emulatorFirestoreRules());
  const onLine = log ?? ((name, line) => console.log(`[${name}] ${line}`));
  const children = [];
  const firestore = launch(
    "firestore",
    "java",
    [
      "-Duser.language=en",
      ...firestoreJavaOptions(),
      "-cp",
      jar,
      "com.google.cloud.datastore.emulator.firestore.CloudFirestore",
      `--host=${HOST}`,
      `--port=${PORTS.firestore}`,
      `--project_id=${PROJECT_ID}`,
      `--rules=${rulesFile}`,
      // Document events go to the Functions emulator, which runs the Firestore triggers.
      `--functions_emulator=${HOST}:${PORTS.functions}`,
    ],
    { env, onLine },
  );
  children.push(firestore);
  const storage = launch("storage", process.execPath, [path.join(here, "storage_emulator.cjs")], {
    env,
    onLine,
  });
  children.push(storage);
  // firebase-tools' CLI, with the Firestore emulator above entered in its registry.
  const firebase = launch(
    "firebase",
    process.execPath,
    [
      path.join(here, "firebase_emulators.cjs"),
      "emulators:start",
      "--only",
      "auth,functions",
      "--project",
      PROJECT_ID,
      "--config",
      path.join(here, "firebase.json"),
    ],
    { env, onLine },
  );
  children.push(firebase);
  const watchdog = startWatchdog(children.map((c) => c.pid));
  const named = [
    { name: "firestore", child: firestore },
    { name: "storage", child: storage },
    { name: "auth and functions", child: firebase },
  ];

  let stopping = null;
  const stop = () => {
    stopping ??= (async () => {
      for (const child of children) killGroup(child, "SIGTERM");
      const timer = setTimeout(() => children.forEach((c) => killGroup(c, "SIGKILL")), 5000);
      await Promise.all(children.map(exited));
      clearTimeout(timer);
      try {
        process.kill(watchdog.pid, "SIGKILL");
      } catch {
        /* gone */
      }
    })();
    return stopping;
  };

  try {
    await waitForPorts(Object.values(PORTS), children, 90_000);
    await waitForFunctions();
    if (seed) {
      const { seedDemoData } = await import("./seed/seed.mjs");
      await seedDemoData();
    }
  } catch (err) {
    await stop();
    throw err;
  }
  watchForDeath(
    named,
    () => stopping !== null,
    (error) => {
      void stop().then(() => onDeath?.(error));
    },
  );
  return { stop, children };
}

/** The functions emulator opens its port before it has loaded the code: wait for a real answer. */
async function waitForFunctions() {
  const { callFunction } = await import("./admin.mjs");
  const deadline = Date.now() + 60_000;
  for (;;) {
    try {
      const answer = await callFunction("ping", {});
      if (answer && answer.ok) return;
    } catch (err) {
      if (Date.now() > deadline) throw new BackendError(`The functions did not load: ${err.message}`);
    }
    await new Promise((r) => setTimeout(r, 250));
  }
}

export function summary() {
  return [
    `Local back end (project ${PROJECT_ID}) on ${HOST}:`,
    `  Firestore ${PORTS.firestore} · Auth ${PORTS.auth} · Functions ${PORTS.functions} · Storage ${PORTS.storage} (bucket ${BUCKET})`,
  ];
}

// ---------------------------------------------------------------------------------------------
// Command

/**
 * Stops `backend` when the parent process of this one goes away. A back end started in the
 * background on purpose (BACKEND_DETACHED=1, e.g. for a second terminal's test runs) stays.
 */
export function stopWithParent(onGone) {
  if (process.env.BACKEND_DETACHED === "1") return;
  const parent = process.ppid;
  const timer = setInterval(() => {
    let alive = process.ppid === parent;
    if (alive) {
      try {
        process.kill(parent, 0);
      } catch {
        alive = false;
      }
    }
    if (!alive) onGone();
  }, 1000);
  timer.unref();
}

async function main() {
  let backend;
  const shutdown = async (code) => {
    if (backend) await backend.stop();
    process.exit(code);
  };
  process.on("SIGINT", () => void shutdown(0));
  process.on("SIGTERM", () => void shutdown(0));
  stopWithParent(() => void shutdown(0));
  try {
    backend = await startBackend({
      log: (name, line) => console.log(`[${name}] ${line}`),
      // The others are stopped already: say why and end with a failure.
      onDeath: (error) => {
        console.error(error.message);
        process.exit(1);
      },
    });
  } catch (err) {
    console.error(err instanceof BackendError ? err.message : err);
    process.exit(1);
  }
  const { demoSummary } = await import("./seed/seed.mjs");
  console.log(["", ...summary(), ...demoSummary(), "Press Ctrl-C to stop.", ""].join("\n"));
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  // On a Node older than 24 the back end runs on the project's own Node 24 (the functions' runtime).
  const { onProjectNode } = await import("../scripts/project_node.mjs");
  await onProjectNode();
  void main();
}
