// The figures the test command and the back-end bench print about the machine: the process tree
// read from /proc, its summed PSS and function workers, and the function executions of a log.
import { spawn } from "node:child_process";
import { afterEach, describe, expect, it } from "vitest";
import { functionExecutions, longest, processTree, sample } from "../../scripts/resources.mjs";

const started = [];
afterEach(() => {
  for (const child of started.splice(0)) child.kill("SIGKILL");
});

describe("the process figures", () => {
  it("find a grandchild under this process, count its memory and no function worker", async () => {
    // A child that starts a grandchild, which tells its pid.
    const child = spawn(
      process.execPath,
      [
        "-e",
        `const c = require("child_process").spawn(process.execPath, ["-e", "setInterval(() => {}, 1000)"], { stdio: "ignore" });
         console.log(c.pid); setInterval(() => {}, 1000);`,
      ],
      { stdio: ["ignore", "pipe", "ignore"] },
    );
    started.push(child);
    const grandchild = Number(
      await new Promise((resolve) => child.stdout.once("data", (d) => resolve(String(d)))),
    );
    process.on("exit", () => process.kill(grandchild, "SIGKILL"));

    const tree = processTree(process.pid);
    expect(tree).toContain(child.pid);
    expect(tree).toContain(grandchild);
    expect(processTree(child.pid)).toEqual([child.pid, grandchild]);
    const mine = sample([child.pid]);
    expect(mine.processes).toBe(2);
    expect(mine.pss).toBeGreaterThan(1_000_000);
    expect(mine.workers).toBe(0);
    process.kill(grandchild, "SIGKILL");
  });
});

describe("functionExecutions", () => {
  const log = [
    '[firebase] i  functions: Beginning execution of "southamerica-east1-ping"',
    '[firebase] i  functions: Finished "southamerica-east1-ping" in 20.652186ms',
    '[firebase] i  functions: Finished "southamerica-east1-verificaFotosVisita" in 1583.5ms',
    "[firestore] something else in 99999ms",
    '[firebase] i  functions: Finished "southamerica-east1-comprovaCodigoValidacao" in 812ms',
  ].join("\n");

  it("reads every finished execution of the log and the longest", () => {
    const executions = functionExecutions(log);
    expect(executions.map((e) => e.name)).toEqual([
      "southamerica-east1-ping",
      "southamerica-east1-verificaFotosVisita",
      "southamerica-east1-comprovaCodigoValidacao",
    ]);
    expect(longest(executions)).toEqual({ name: "southamerica-east1-verificaFotosVisita", ms: 1583.5 });
    expect(longest([])).toBeNull();
  });
});
