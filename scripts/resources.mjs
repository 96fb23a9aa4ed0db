// What a run of the back end costs the machine: the processes under a root process (read from
// /proc), their summed proportional set size (PSS: each shared page counted once over all the
// processes that share it, so the sum is what the tree really holds), how many of them are
// function workers of the Functions emulator, and how long the function executions took (from
// the emulator's log). Used by the test command (its last lines) and the back-end bench.
import { readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";

/** Every process id below `root` (itself included), by the parent ids /proc shows. */
export function processTree(root) {
  const children = new Map();
  for (const entry of readdirSync("/proc")) {
    if (!/^\d+$/.test(entry)) continue;
    let stat;
    try {
      stat = readFileSync(`/proc/${entry}/stat`, "utf8");
    } catch {
      continue; // ended meanwhile
    }
    // "pid (name) state ppid ...": the name may hold spaces and brackets, so read after the last ")".
    const ppid = Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]);
    if (!children.has(ppid)) children.set(ppid, []);
    children.get(ppid).push(Number(entry));
  }
  const out = [];
  const queue = [root];
  while (queue.length) {
    const pid = queue.shift();
    out.push(pid);
    queue.push(...(children.get(pid) ?? []));
  }
  return out;
}

/** The PSS of one process in bytes (0 when it ended or cannot be read). */
export function pssBytes(pid) {
  try {
    const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, "utf8");
    const kib = /^Pss:\s+(\d+) kB/m.exec(rollup);
    return kib ? Number(kib[1]) * 1024 : 0;
  } catch {
    return 0;
  }
}

/** Whether the process is a function worker of the Functions emulator. */
export function isFunctionWorker(pid) {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, "utf8").includes("functionsEmulatorRuntime");
  } catch {
    return false;
  }
}

/** The processes under each of `roots` now: how many, their summed PSS, how many function workers. */
export function sample(roots) {
  const pids = [...new Set(roots.flatMap((root) => processTree(root)))];
  return {
    processes: pids.length,
    pss: pids.reduce((sum, pid) => sum + pssBytes(pid), 0),
    workers: pids.filter(isFunctionWorker).length,
  };
}

/**
 * Samples the tree under `root` every `intervalMs` until `stop()`, which answers the peaks (summed
 * PSS in bytes, function workers) and how many samples were taken.
 */
export function startSampler(root, intervalMs = 2000) {
  const peak = { pss: 0, workers: 0, samples: 0 };
  const take = () => {
    const now = sample([root]);
    peak.pss = Math.max(peak.pss, now.pss);
    peak.workers = Math.max(peak.workers, now.workers);
    peak.samples++;
  };
  take();
  const timer = setInterval(take, intervalMs);
  timer.unref();
  return {
    stop() {
      clearInterval(timer);
      take();
      return { ...peak };
    },
  };
}

const FINISHED = /Finished "([^"]+)" in ([\d.]+)ms/g;

/** Every function execution the Functions emulator's log text reports, as {name, ms}. */
export function functionExecutions(logText) {
  return [...logText.matchAll(FINISHED)].map((m) => ({ name: m[1], ms: Number(m[2]) }));
}

/** The longest execution of `executions`, or null when there is none. */
export function longest(executions) {
  return executions.reduce((a, b) => (a === null || b.ms > a.ms ? b : a), null);
}

export const gb = (bytes) => (bytes / 1e9).toFixed(2);

/**
 * The test command's closing lines: the peak summed PSS and function workers of its processes,
 * and the longest function execution of the back ends' logs written since `since` (the one back
 * end's ".tmp/backend-test.log" or each part's ".tmp/part-<n>/backend-test.log").
 */
export function resourceLines(peak, tmpDir, since) {
  const logs = [path.join(tmpDir, "backend-test.log")];
  try {
    for (const entry of readdirSync(tmpDir)) {
      if (/^part-\d+$/.test(entry)) logs.push(path.join(tmpDir, entry, "backend-test.log"));
    }
  } catch {
    /* no folder: no logs */
  }
  const executions = logs.flatMap((file) => {
    try {
      if (statSync(file).mtimeMs < since) return [];
      return functionExecutions(readFileSync(file, "utf8"));
    } catch {
      return [];
    }
  });
  const top = longest(executions);
  return [
    `Peak summed PSS of the run's processes: ${gb(peak.pss)} GB (peak function workers: ${peak.workers}; ${peak.samples} samples)`,
    top === null
      ? "Function executions: none in the back ends' logs"
      : `Function executions: ${executions.length}; the longest ${(top.ms / 1000).toFixed(2)} s (${top.name})`,
  ];
}
