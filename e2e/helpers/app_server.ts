// A server of the built app of its own, for specs that must take the app's origin away (the
// phone without signal) while the other specs keep theirs.
import { type ChildProcess, spawn } from "node:child_process";
import net from "node:net";
import path from "node:path";

const root = path.resolve(import.meta.dirname, "..", "..");

/** Whether something accepts connections on `port` of the loopback address. */
export function answers(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect({ host: "127.0.0.1", port });
    socket.once("connect", () => {
      socket.destroy();
      resolve(true);
    });
    socket.once("error", () => resolve(false));
  });
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Polls `port` until it answers as `wanted` says, for at most `timeoutMs`; answers whether it did. */
async function until(port: number, wanted: boolean, timeoutMs: number): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  while ((await answers(port)) !== wanted) {
    if (Date.now() > deadline) return false;
    await pause(100);
  }
  return true;
}

/** `vite preview` of the build in `E2E_DIST` (the test run's dist/ by default) on a port of its own. */
export class AppServer {
  private child: ChildProcess | undefined;

  constructor(readonly port: number) {}

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async start(): Promise<void> {
    if (this.child) return;
    // Another server on the port would stay up when this one stops, and the app would never
    // really lose its origin.
    if (await answers(this.port))
      throw new Error(`Port ${this.port} is taken: set E2E_OFFLINE_PORT to a free one`);
    const outDir = process.env.E2E_DIST ?? path.join(root, "dist");
    const child = spawn(
      path.join(root, "node_modules", ".bin", "vite"),
      ["preview", "--mode", "development", "--outDir", outDir, "--port", String(this.port), "--bypass-lock"],
      { cwd: root, detached: true, stdio: "ignore" },
    );
    this.child = child;
    let exited = false;
    child.once("exit", () => (exited = true));
    const deadline = Date.now() + 15_000;
    while (!(await answers(this.port))) {
      if (exited || Date.now() > deadline) {
        await this.stop();
        throw new Error(`vite preview of ${outDir} did not answer on port ${this.port}`);
      }
      await pause(100);
    }
  }

  async stop(): Promise<void> {
    const child = this.child;
    this.child = undefined;
    if (!child?.pid) return;
    try {
      process.kill(-child.pid, "SIGTERM");
    } catch {
      /* gone already */
    }
    if (!(await until(this.port, false, 5_000)))
      throw new Error(`The app server on port ${this.port} did not stop`);
  }
}
