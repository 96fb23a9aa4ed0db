#!/usr/bin/env node
// Checks that the rules files a deploy sends would be accepted, with the rules compiler of the
// Firestore emulator (its securityRules endpoint, under a project of its own so the rules the
// emulator runs stay as they are):
// - firestore.rules, and the emulator's rules (firestore.rules with the harness block), must
//   compile without a single issue;
// - storage.rules must compile too. The Firestore compiler parses the Storage file in full
//   (any syntax error fails it) and checks its names, but it does not know the Storage-only
//   `firestore.get`/`firestore.exists`, which it reports as an unknown name; exactly those two
//   reports, on lines that call them, are let through. It cannot check what only the Storage
//   service defines (the fields of request.resource, say): those are checked against the
//   JavaScript policy by backend/test/storage_rules.test.mjs.
// - firebase.json must name exactly these files for a deploy, and never a harness file.
//
//   node backend/validate_rules.mjs                uses the emulator on 127.0.0.1:8080
//   node backend/validate_rules.mjs --start        starts a Firestore emulator of its own
import { spawn } from "node:child_process";
import { readFileSync } from "node:fs";
import net from "node:net";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { HOST, PORTS } from "./config.mjs";
import { emulatorFirestoreRules, firestoreRules, storageRules } from "./rules.mjs";

const here = path.dirname(fileURLToPath(import.meta.url));
const PROJECT = "demo-rules-check";

/** Compiles `content` in the emulator; answers {ok, issues, error}. */
async function compile(host, name, content) {
  const res = await fetch(`http://${host}/emulator/v1/projects/${PROJECT}:securityRules`, {
    method: "PUT",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ rules: { files: [{ name, content }] } }),
  });
  const body = await res.json().catch(() => ({}));
  if (!res.ok) return { ok: false, issues: [], error: body?.error?.message ?? `HTTP ${res.status}` };
  return { ok: true, issues: body.issues ?? [] };
}

const STORAGE_ONLY = [
  /^Invalid variable name: firestore\.$/,
  /^Incorrect number of arguments supplied to function: (get|exists)\.$/,
];

/** An issue the Firestore compiler reports only because it does not know Storage's firestore.get. */
function storageOnly(issue, content) {
  const line = content.split("\n")[issue.sourcePosition.line - 1] ?? "";
  return /firestore\.(get|exists)\(/.test(line) && STORAGE_ONLY.some((re) => re.test(issue.description));
}

const describe = (name, issue) =>
  `${name}:${issue.sourcePosition.line}:${issue.sourcePosition.column} ${issue.severity} ${issue.description}`;

/**
 * The problems of one rules file of `kind` ("firestore" or "storage") that would stop its
 * deploy; empty when there are none.
 */
export async function checkRulesFile(host, name, content, kind) {
  const problems = [];
  const service = kind === "storage" ? "service firebase.storage" : "service cloud.firestore";
  const tolerated = kind === "storage" ? storageOnly : () => false;
  if (!content.includes(service)) problems.push(`${name}: does not declare "${service}"`);
  const result = await compile(host, name, content);
  if (!result.ok) problems.push(`${name}: ${result.error}`);
  for (const issue of result.issues) if (!tolerated(issue, content)) problems.push(describe(name, issue));
  return problems;
}

/** Answers the list of problems; empty when every file would deploy. */
export async function validateRules(host = `${HOST}:${PORTS.firestore}`) {
  const problems = [
    ...(await checkRulesFile(host, "firestore.rules", firestoreRules(), "firestore")),
    ...(await checkRulesFile(host, "firestore.rules + harness", emulatorFirestoreRules(), "firestore")),
    ...(await checkRulesFile(host, "storage.rules", storageRules(), "storage")),
  ];

  const config = JSON.parse(readFileSync(path.join(here, "firebase.json"), "utf8"));
  if (config.firestore?.rules !== "firestore.rules")
    problems.push("firebase.json: firestore.rules is not deployed");
  if (config.firestore?.indexes !== "firestore.indexes.json")
    problems.push("firebase.json: the indexes are not deployed");
  if (config.storage?.rules !== "storage.rules")
    problems.push("firebase.json: storage.rules is not deployed");
  if (JSON.stringify(config).includes("harness")) problems.push("firebase.json names a harness file");
  return problems;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once("error", reject);
    server.listen(0, HOST, () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

async function waitForPort(port, child) {
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error("the Firestore emulator ended early");
    const open = await new Promise((resolve) => {
      const socket = net.connect({ host: HOST, port });
      socket.once("connect", () => (socket.destroy(), resolve(true)));
      socket.once("error", () => resolve(false));
    });
    if (open) return;
    if (Date.now() > deadline) throw new Error("the Firestore emulator did not start");
    await new Promise((r) => setTimeout(r, 150));
  }
}

async function main() {
  let child;
  let host = `${HOST}:${PORTS.firestore}`;
  try {
    if (process.argv.includes("--start")) {
      const { findFirestoreJar } = await import("./start.mjs");
      const port = await freePort();
      child = spawn(
        "java",
        [
          "-Duser.language=en",
          "-cp",
          findFirestoreJar(),
          "com.google.cloud.datastore.emulator.firestore.CloudFirestore",
          `--host=${HOST}`,
          `--port=${port}`,
          `--project_id=${PROJECT}`,
        ],
        { stdio: "ignore" },
      );
      await waitForPort(port, child);
      host = `${HOST}:${port}`;
    }
    const problems = await validateRules(host);
    if (problems.length > 0) {
      console.error(`The rules would not deploy:\n  ${problems.join("\n  ")}`);
      process.exitCode = 1;
    } else {
      console.log("firestore.rules, storage.rules and firebase.json would deploy (harness rules left out).");
    }
  } catch (err) {
    console.error(err instanceof Error ? err.message : err);
    process.exitCode = 1;
  } finally {
    child?.kill("SIGTERM");
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  void main();
}
