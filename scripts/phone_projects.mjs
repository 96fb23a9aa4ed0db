#!/usr/bin/env node
// The committed phone projects must be what `npx cap sync` makes of the installed packages: a
// plugin missing from android/ or ios/ is missing from every phone build made from the
// repository. `checkPhoneProjects` runs the sync over the web build in dist/ and lists the
// tracked files under android/ and ios/ that then differ from the last commit; the files the sync
// generates and git ignores (web assets, config copies) do not count. It needs no network, and
// works as root in a checkout owned by another user.
//
//   node scripts/phone_projects.mjs     (after `npm run build`) prints the result, exit 1 on a difference
import { spawn, spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

function capSync(root) {
  return new Promise((resolve) => {
    const child = spawn(path.join(root, "node_modules", ".bin", "cap"), ["sync"], {
      cwd: root,
      env: { ...process.env, CI: "true", npm_config_offline: "true" },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let out = "";
    child.stdout.on("data", (d) => (out += d));
    child.stderr.on("data", (d) => (out += d));
    child.on("error", (error) => resolve({ ok: false, out: error.message }));
    child.on("exit", (code) => resolve({ ok: code === 0, out }));
  });
}

/**
 * Answers `{ changed }`, the `git status --porcelain` lines of the tracked files under android/ and
 * ios/ that differ from HEAD after the sync (none when in step), or `{ error }` in one sentence.
 */
export async function checkPhoneProjects(root) {
  if (!existsSync(path.join(root, "dist", "index.html"))) {
    return { changed: [], error: "No web build in dist/: run `npm run build` first." };
  }
  const sync = await capSync(root);
  if (!sync.ok) return { changed: [], error: `npx cap sync failed:\n${sync.out.trim()}` };
  // git refuses a checkout owned by another user (root in CI) unless told it is safe.
  const status = spawnSync(
    "git",
    ["-c", `safe.directory=${root}`, "status", "--porcelain", "--untracked-files=no", "--", "android", "ios"],
    { cwd: root, encoding: "utf8" },
  );
  if (status.error || status.status !== 0) {
    return { changed: [], error: `git status failed: ${status.error?.message ?? status.stderr.trim()}` };
  }
  return { changed: status.stdout.split("\n").filter((line) => line.trim() !== "") };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
  const { changed, error } = await checkPhoneProjects(root);
  if (error) console.log(error);
  for (const line of changed) console.log(`differs from the last commit after cap sync: ${line}`);
  if (!error && changed.length === 0) console.log("android/ and ios/ are as cap sync makes them.");
  process.exit(error || changed.length ? 1 : 0);
}
