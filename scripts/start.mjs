#!/usr/bin/env node
// `npm start`: the local back end with demo data plus the Vite dev server, wired together by
// .env.development. Ctrl-C (or the end of the calling process) stops everything.
import { spawn } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { BackendError, startBackend, stopWithParent, summary } from "../backend/start.mjs";
import { onProjectNode } from "./project_node.mjs";

await onProjectNode();

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const port = Number(process.env.PORT || 5173);

let backend;
let vite;
let stopping = false;
async function shutdown(code) {
  if (stopping) return;
  stopping = true;
  if (vite && vite.exitCode === null) {
    try {
      process.kill(-vite.pid, "SIGTERM");
    } catch {
      /* gone */
    }
  }
  if (backend) await backend.stop();
  process.exit(code);
}
process.on("SIGINT", () => void shutdown(0));
process.on("SIGTERM", () => void shutdown(0));
stopWithParent(() => void shutdown(0));

try {
  backend = await startBackend({
    log: (name, line) => console.log(`[${name}] ${line}`),
    // The back end has stopped its other emulators: stop the dev server too and say why.
    onDeath: (error) => {
      console.error(error.message);
      void shutdown(1);
    },
  });
} catch (err) {
  console.error(err instanceof BackendError ? err.message : err);
  process.exit(1);
}

vite = spawn(path.join(root, "node_modules", ".bin", "vite"), ["--port", String(port), "--strictPort"], {
  cwd: root,
  detached: true,
  stdio: ["ignore", "pipe", "inherit"],
});
vite.stdout.setEncoding("utf8");
let announced = false;
vite.stdout.on("data", async (chunk) => {
  if (!announced && chunk.includes("Local")) {
    announced = true;
    const { demoSummary } = await import("../backend/seed/seed.mjs");
    console.log(
      [
        "",
        "────────────────────────────────────────────────────────────",
        `  Open the app at  http://127.0.0.1:${port}/`,
        "  (a phone-sized window works best: DevTools → device toolbar)",
        "",
        ...summary().map((l) => `  ${l}`),
        ...demoSummary().map((l) => `  ${l}`),
        "",
        "  Press Ctrl-C to stop the app and the back end.",
        "────────────────────────────────────────────────────────────",
        "",
      ].join("\n"),
    );
  } else if (announced) {
    process.stdout.write(chunk);
  }
});
vite.on("exit", (code) => {
  if (!stopping) {
    console.error(`The dev server stopped (code ${code}).`);
    void shutdown(code ?? 1);
  }
});
