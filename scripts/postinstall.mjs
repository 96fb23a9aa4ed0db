// Brings the project's Node 24 where the machine's is older (see project_node.mjs), then installs
// the functions package of the local back end with it, so `npm install && npm start` needs
// nothing else.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { onProjectNode } from "./project_node.mjs";

await onProjectNode();

const functionsDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "backend", "functions");
if (existsSync(path.join(functionsDir, "package.json"))) {
  const command = existsSync(path.join(functionsDir, "package-lock.json")) ? "ci" : "install";
  const result = spawnSync("npm", [command, "--no-audit", "--no-fund"], {
    cwd: functionsDir,
    stdio: "inherit",
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}
