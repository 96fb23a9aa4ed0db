// How many parts the test command splits the back-end and end-to-end files into. Each part runs
// a back end of its own (the Firestore emulator's JVM, the Auth, Functions and Storage emulators),
// an app server, Chromium and a test runner: it needs about PART_MEMORY_GB of memory at its
// peak and two cores. The number of parts is the smallest of what the cores, the memory
// available now and the files allow, at most four; E2E_SHARDS overrides it.
import os from "node:os";

/** Peak memory of one part, in GiB: a peak of 4.3 GiB of summed proportional set size over its processes in a run, rounded up. */
export const PART_MEMORY_GB = 4.5;
/** Left to the rest of the machine while the parts run, in GiB. */
export const RESERVE_GB = 1;
export const MAX_PARTS = 4;

const GIB = 2 ** 30;

/**
 * `{ parts, reason }`: the parts wanted for `cores` cores and `availableBytes` of memory the
 * machine has for new processes now, or the `setting` (E2E_SHARDS) when it is a whole number ≥ 1.
 */
export function partsFor({ cores, availableBytes, setting }) {
  const set = Number(setting);
  if (setting !== undefined && setting !== "" && Number.isInteger(set) && set >= 1) {
    return { parts: set, reason: `E2E_SHARDS=${set}` };
  }
  const byCores = Math.floor(cores / 2);
  const byMemory = Math.floor((availableBytes / GIB - RESERVE_GB) / PART_MEMORY_GB);
  const parts = Math.max(1, Math.min(MAX_PARTS, byCores, byMemory));
  return {
    parts,
    reason: `${cores} cores, ${(availableBytes / GIB).toFixed(1)} GiB available, about ${PART_MEMORY_GB} GiB a part`,
  };
}

/** The memory this process's machine (or its control group's limit) has for new processes now. */
export function availableMemory() {
  // process.availableMemory() takes a control group's limit into account; os.freemem() is
  // MemAvailable of /proc/meminfo on Linux (free plus reclaimable cache).
  const constrained = typeof process.availableMemory === "function" ? process.availableMemory() : Infinity;
  return Math.min(constrained, os.freemem());
}

/** The parts for this machine now. */
export function partsHere(setting = process.env.E2E_SHARDS) {
  return partsFor({ cores: os.availableParallelism(), availableBytes: availableMemory(), setting });
}
