// Addresses and identifiers of the local back end, shared by the start script, the seed,
// the admin helper used by tests and the app's development settings (.env.development).
import { readFileSync } from "node:fs";

export const PROJECT_ID = process.env.FIREBASE_PROJECT_ID || "demo-talvorix";
export const HOST = "127.0.0.1";
export const REGION = "southamerica-east1";
export const BUCKET = `${PROJECT_ID}.appspot.com`;
export const PORTS = {
  firestore: 8080,
  auth: 9099,
  functions: 5001,
  storage: 9199,
  hub: 4400,
  logging: 4500,
};

/** KEY=VALUE lines of a dotenv file; comments and blank lines skipped, quotes removed. */
export function parseEnv(text) {
  const out = {};
  for (const line of text.split(/\r?\n/)) {
    const m = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line);
    if (!m) continue;
    out[m[1]] = m[2].replace(/^(["'])(.*)\1$/, "$2");
  }
  return out;
}

const envFile = new URL("../.env.development", import.meta.url);

/**
 * The suffix that turns a CPF into its account's e-mail address ("<cpf><suffix>"). The app and
 * the functions must agree on it, so the local back end takes the app's development setting.
 */
export function loginEmailSuffix() {
  const suffix = parseEnv(readFileSync(envFile, "utf8")).VITE_LOGIN_EMAIL_SUFFIX;
  if (!suffix || !/^@[^@\s]+$/.test(suffix)) {
    throw new Error(`${envFile.pathname} lacks VITE_LOGIN_EMAIL_SUFFIX ("@" and a domain).`);
  }
  return suffix;
}

/**
 * The local back end's key of the inspectors' account uids (ACCOUNT_UID_KEY of the functions). A
 * demo value: a real project sets its own in the functions' environment and keeps it there.
 */
export const LOCAL_ACCOUNT_UID_KEY = "demo-only-local-account-uid-key";
