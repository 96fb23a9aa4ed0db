// The start script when one emulator dies under it: it says which in one line, stops the others
// and ends with a failure, instead of serving on without it. Each case runs the real script in a
// network namespace of its own, so its ports do not meet the test run's own back end.
import { spawn, spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..");

/** The processes whose parent chain leads to `ancestor`, each with its command line and group. */
function descendants(ancestor) {
  const procs = [];
  for (const entry of readdirSync("/proc")) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, "utf8");
      const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
      procs.push({
        pid: Number(entry),
        ppid: Number(fields[1]),
        pgid: Number(fields[2]),
        cmdline: readFileSync(`/proc/${entry}/cmdline`, "utf8").split("\0").join(" "),
      });
    } catch {
      // ended meanwhile
    }
  }
  const found = [];
  let frontier = [ancestor];
  while (frontier.length > 0) {
    const next = procs.filter((p) => frontier.includes(p.ppid));
    found.push(...next);
    frontier = next.map((p) => p.pid);
  }
  return found;
}

const alive = (pid) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

let script;
let tmp;
afterEach(() => {
  // Whatever is left of this test's own script and its processes.
  if (script?.pid) {
    for (const p of descendants(script.pid)) {
      try {
        process.kill(-p.pgid, "SIGKILL");
      } catch {
        /* gone */
      }
    }
    try {
      process.kill(-script.pid, "SIGKILL");
    } catch {
      /* gone */
    }
  }
  script = undefined;
  if (tmp) rmSync(tmp, { recursive: true, force: true });
  tmp = undefined;
});

function startScript() {
  mkdirSync(path.join(root, ".tmp"), { recursive: true });
  tmp = mkdtempSync(path.join(root, ".tmp", "start-death-"));
  const namespaced = spawnSync("unshare", ["-rn", "true"]);
  if (namespaced.status !== 0)
    throw new Error("this test needs `unshare -rn` (util-linux) to give the script ports of its own");
  const child = spawn("unshare", ["-rn", "sh", "-c", "ip link set lo up && exec node backend/start.mjs"], {
    cwd: root,
    // Its own working folder: the test run's back end keeps its Storage objects in the shared one.
    env: { ...process.env, CI: "true", BACKEND_DETACHED: "", BACKEND_TMPDIR: tmp },
    detached: true,
    stdio: ["ignore", "pipe", "pipe"],
  });
  let out = "";
  let err = "";
  child.stdout.setEncoding("utf8").on("data", (c) => (out += c));
  child.stderr.setEncoding("utf8").on("data", (c) => (err += c));
  const exit = new Promise((resolve) => child.once("exit", (code) => resolve(code)));
  return { child, exit, out: () => out, err: () => err };
}

async function until(condition, timeoutMs, what) {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

describe("start script when an emulator dies", () => {
  it.each([
    ["firestore", /CloudFirestore/, "firestore"],
    ["storage", /storage_emulator\.cjs/, "storage"],
    ["auth and functions", /firebase_emulators\.cjs emulators:start/, "auth and functions"],
  ])(
    "the %s emulator's process group killed: one line naming it, everything stopped, exit code 1",
    async (_name, command, label) => {
      const run = startScript();
      script = run.child;
      await until(() => run.out().includes("Press Ctrl-C to stop."), 150_000, "the back end to start");
      const before = descendants(run.child.pid);
      const victim = before.find((p) => command.test(p.cmdline));
      expect(victim, "the emulator's process").toBeDefined();
      process.kill(-victim.pgid, "SIGKILL");

      const code = await Promise.race([
        run.exit,
        new Promise((r) => setTimeout(() => r("still running"), 30_000)),
      ]);
      expect(code).toBe(1);
      const lines = run.err().trim().split("\n");
      expect(lines.at(-1)).toBe(`The ${label} emulator was killed (SIGKILL); stopping the local back end.`);
      await until(() => before.every((p) => !alive(p.pid)), 10_000, "every emulator process to end");
    },
    240_000,
  );
});
