#!/usr/bin/env node
// App Check enforcement of Cloud Firestore and Cloud Storage, driven by the same setting as the
// callables' (ENFORCE_APP_CHECK in backend/functions/.env.<project id>), so the three are turned
// on and off together. Firestore and Storage enforce in the App Check service itself, not in our
// code: this sets them through its REST interface.
//
//   node backend/app_check.mjs <project id> <project number>           prints what it would set
//   GOOGLE_OAUTH_ACCESS_TOKEN=$(gcloud auth print-access-token) \
//   node backend/app_check.mjs <project id> <project number> --apply   sets it
import { existsSync, readFileSync } from "node:fs";
import { parseEnv } from "./config.mjs";

/** The services whose enforcement the App Check service holds. */
export const ENFORCED_SERVICES = Object.freeze([
  "firestore.googleapis.com",
  "firebasestorage.googleapis.com",
]);

/**
 * The body of `services:batchUpdate` that puts every service of ENFORCED_SERVICES in step with
 * the setting: "ENFORCED" when it is "true", else "UNENFORCED" (metrics kept, nothing refused).
 */
export function enforcementRequest(projectNumber, setting) {
  if (!/^\d+$/.test(String(projectNumber))) throw new Error("the project number is digits only");
  const enforcementMode = setting === "true" ? "ENFORCED" : "UNENFORCED";
  return {
    updateMask: "enforcementMode",
    requests: ENFORCED_SERVICES.map((id) => ({
      service: { name: `projects/${projectNumber}/services/${id}`, enforcementMode },
      updateMask: "enforcementMode",
    })),
  };
}

/** ENFORCE_APP_CHECK as the deployed functions read it: the shell's, else the project's file. */
export function enforceSetting(projectId, env = process.env) {
  if (env.ENFORCE_APP_CHECK !== undefined) return env.ENFORCE_APP_CHECK;
  const file = new URL(`./functions/.env.${projectId}`, import.meta.url);
  return existsSync(file) ? parseEnv(readFileSync(file, "utf8")).ENFORCE_APP_CHECK : undefined;
}

async function main([projectId, projectNumber, flag]) {
  if (!projectId || !projectNumber) {
    console.error("usage: node backend/app_check.mjs <project id> <project number> [--apply]");
    process.exit(2);
  }
  const body = enforcementRequest(projectNumber, enforceSetting(projectId));
  if (flag !== "--apply") {
    console.log(JSON.stringify(body, null, 2));
    return;
  }
  const token = process.env.GOOGLE_OAUTH_ACCESS_TOKEN;
  if (!token) throw new Error("GOOGLE_OAUTH_ACCESS_TOKEN is not set (gcloud auth print-access-token)");
  const res = await fetch(
    `https://firebaseappcheck.googleapis.com/v1/projects/${projectNumber}/services:batchUpdate`,
    {
      method: "POST",
      headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
      body: JSON.stringify(body),
    },
  );
  if (!res.ok) throw new Error(`App Check answered ${res.status}: ${await res.text()}`);
  console.log(`App Check of ${ENFORCED_SERVICES.join(", ")}: ${body.requests[0].service.enforcementMode}`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  main(process.argv.slice(2)).catch((error) => {
    console.error(error.message);
    process.exit(1);
  });
}
