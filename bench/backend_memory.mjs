#!/usr/bin/env node
// The local back end at rest: how many function workers and how much memory (summed PSS of its
// processes) it holds 120 s after `npm run backend`'s seed finished, against the same figures
// right when the seed finished (the reference, measured in the same run) and the targets (at
// most 4 workers and 1.5 GB). Nothing may be left running or waiting once the seed is written.
//
// `npm run bench` measures the back end it starts for the other figures, before they run; on
// its own, `node bench/backend_memory.mjs` starts a back end, measures it and stops it.
import path from "node:path";
import { fileURLToPath } from "node:url";
import { gb, sample } from "../scripts/resources.mjs";

export const IDLE_AFTER_SEED_MS = 120_000;
export const MAX_WORKERS = 4;
export const MAX_PSS_BYTES = 1.5e9;

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/**
 * Measures `backend` (as startBackend answers it, just seeded) now and `waitMs` later; answers
 * the two figures in the bench's form (app | reference | ratio | target), the reference being
 * the same back end right when its seed ended.
 */
export async function idleBackendFigures(backend, waitMs = IDLE_AFTER_SEED_MS) {
  const roots = backend.children.map((c) => c.pid);
  const atSeed = sample(roots);
  await sleep(waitMs);
  const idle = sample(roots);
  const s = Math.round(waitMs / 1000);
  return [
    {
      name: `back end ${s} s after the seed, function workers`,
      app: String(idle.workers),
      reference: `${atSeed.workers} when the seed ended`,
      ratio: atSeed.workers > 0 ? (idle.workers / atSeed.workers).toFixed(2) : "none",
      target: `≤ ${MAX_WORKERS}`,
      met: idle.workers <= MAX_WORKERS,
    },
    {
      name: `back end ${s} s after the seed, summed PSS of its ${idle.processes} processes`,
      app: `${gb(idle.pss)} GB`,
      reference: `${gb(atSeed.pss)} GB when the seed ended`,
      ratio: (idle.pss / atSeed.pss).toFixed(2),
      target: `≤ ${gb(MAX_PSS_BYTES)} GB`,
      met: idle.pss <= MAX_PSS_BYTES,
    },
  ];
}

/** A figure as the bench prints it. */
export function figureLine(f) {
  return `BENCH ${f.name}: app ${f.app} | reference ${f.reference} | ratio ${f.ratio} | target ${f.target}: ${f.met ? "met" : "NOT met"}`;
}

async function main() {
  const { startBackend } = await import("../backend/start.mjs");
  const { appendFileSync, mkdirSync, writeFileSync } = await import("node:fs");
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
  const logFile = path.join(root, ".tmp", "backend-memory-bench.log");
  mkdirSync(path.dirname(logFile), { recursive: true });
  writeFileSync(logFile, "");
  console.log("▶ Starting and seeding the local back end");
  const backend = await startBackend({ log: (name, line) => appendFileSync(logFile, `[${name}] ${line}\n`) });
  try {
    console.log(`▶ Waiting ${IDLE_AFTER_SEED_MS / 1000} s with nothing asked of it`);
    for (const f of await idleBackendFigures(backend)) console.log(figureLine(f));
  } finally {
    await backend.stop();
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().then(
    () => process.exit(0),
    (err) => {
      console.error(err instanceof Error ? err.message : err);
      process.exit(1);
    },
  );
}
