import { logger } from "firebase-functions";

// Back-end settings, read from the functions' environment (backend/functions/.env and
// .env.<project> when deployed; the shell's environment under the local emulator). Every value
// has a sound default except the e-mail suffix, which must match the app's and has none.

/** How many code requests, checks and lookups a CPF and a caller may make in a rolling window. */
export interface BudgetSettings {
  /** Code requests one caller may make for one CPF in the last 24 hours: its share. */
  requestsPerCpfPerCallerPerDay: number;
  /**
   * Code requests for one CPF from every caller together in the last 24 hours (each sends an
   * SMS and an e-mail). Beyond it a caller's first request of the day still passes.
   */
  requestsPerCpfPerDay: number;
  /** Code requests of a device that holds a session of that CPF, in the last 24 hours. */
  requestsPerSessionPerDay: number;
  /** Code checks (right or wrong) one caller may make for one CPF in the last 24 hours. */
  checksPerCpfPerCallerPerDay: number;
  /** Code requests per caller address in the last hour, over every CPF. */
  requestsPerAddressPerHour: number;
  /** Lookups per caller address in the last hour, over every CPF. */
  lookupsPerAddressPerHour: number;
}

/** The CPF that app-store reviewers sign in with, and the code that its processes accept. */
export interface ReviewSettings {
  cpf: string;
  code: string;
}

/** Back-end settings of the validation codes. */
export interface CodeSettings {
  /** How long a code can be checked after it was sent. */
  validitySeconds: number;
  /** Checks accepted for one process; the wrong one that reaches the limit closes it. */
  maxAttempts: number;
  budget: BudgetSettings;
  /** Absent unless both REVIEW_CPF and REVIEW_CODE are set. */
  review?: ReviewSettings;
}

export const DEFAULT_CODE_VALIDITY_SECONDS = 180;
export const DEFAULT_CODE_MAX_ATTEMPTS = 3;
export const DEFAULT_BUDGET: Readonly<BudgetSettings> = Object.freeze({
  requestsPerCpfPerCallerPerDay: 3,
  requestsPerCpfPerDay: 10,
  requestsPerSessionPerDay: 5,
  checksPerCpfPerCallerPerDay: 10,
  requestsPerAddressPerHour: 10,
  lookupsPerAddressPerHour: 30,
});

/** The environment setting of each budget. */
export const BUDGET_SETTINGS: Readonly<Record<keyof BudgetSettings, string>> = Object.freeze({
  requestsPerCpfPerCallerPerDay: "CODE_REQUESTS_PER_CPF_PER_CALLER_PER_DAY",
  requestsPerCpfPerDay: "CODE_REQUESTS_PER_CPF_PER_DAY",
  requestsPerSessionPerDay: "CODE_REQUESTS_PER_SESSION_PER_DAY",
  checksPerCpfPerCallerPerDay: "CODE_CHECKS_PER_CPF_PER_CALLER_PER_DAY",
  requestsPerAddressPerHour: "CODE_REQUESTS_PER_ADDRESS_PER_HOUR",
  lookupsPerAddressPerHour: "LOOKUPS_PER_ADDRESS_PER_HOUR",
});

function positiveInteger(name: string, fallback: number, env: NodeJS.ProcessEnv): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === "") return fallback;
  const value = Number(raw);
  if (!Number.isSafeInteger(value) || value <= 0) {
    // A typo must not turn into codes that never expire or can be guessed forever.
    logger.warn(`${name}="${raw}" não é um inteiro positivo; usando ${fallback}`);
    return fallback;
  }
  return value;
}

function reviewSettings(env: NodeJS.ProcessEnv): ReviewSettings | undefined {
  const cpf = (env.REVIEW_CPF ?? "").replace(/\D/g, "");
  const code = (env.REVIEW_CODE ?? "").trim();
  if (cpf === "" && code === "") return undefined;
  if (!/^\d{11}$/.test(cpf) || !/^\d{6}$/.test(code)) {
    logger.warn("REVIEW_CPF e REVIEW_CODE precisam de 11 e 6 dígitos; a revisão fica desligada");
    return undefined;
  }
  return { cpf, code };
}

/** Read on every request, so a changed environment applies without a redeploy of the code. */
export function codeSettings(env: NodeJS.ProcessEnv = process.env): CodeSettings {
  const review = reviewSettings(env);
  return {
    validitySeconds: positiveInteger("CODE_VALIDITY_SECONDS", DEFAULT_CODE_VALIDITY_SECONDS, env),
    maxAttempts: positiveInteger("CODE_MAX_ATTEMPTS", DEFAULT_CODE_MAX_ATTEMPTS, env),
    budget: Object.fromEntries(
      (Object.keys(BUDGET_SETTINGS) as (keyof BudgetSettings)[]).map((key) => [
        key,
        positiveInteger(BUDGET_SETTINGS[key], DEFAULT_BUDGET[key], env),
      ]),
    ) as unknown as BudgetSettings,
    ...(review && { review }),
  };
}

/**
 * The suffix that turns a CPF into its account's e-mail address, "<cpf><suffix>": the same
 * value as the app's VITE_LOGIN_EMAIL_SUFFIX. There is no default: an account made under a
 * wrong suffix would be a new account, with a new uid, for an inspector who already has one.
 */
export function loginEmailSuffix(env: NodeJS.ProcessEnv = process.env): string {
  const suffix = (env.LOGIN_EMAIL_SUFFIX ?? "").trim();
  if (!/^@[^@\s]+$/.test(suffix)) {
    throw new Error('LOGIN_EMAIL_SUFFIX não está configurado (o "@" e o domínio das contas)');
  }
  return suffix;
}

/**
 * The key that turns a CPF into the uid of its account (HMAC-SHA256 of the CPF). Only the back
 * end knows it, so nobody else can name, let alone make, an inspector's account; and the uid
 * does not give the CPF away. Changing it gives every inspector who signed in after the change
 * a new account, so it is set once per project. No default, like the suffix.
 */
export function accountUidKey(env: NodeJS.ProcessEnv = process.env): string {
  const key = (env.ACCOUNT_UID_KEY ?? "").trim();
  if (key.length < 16) throw new Error("ACCOUNT_UID_KEY não está configurado (16 caracteres ou mais)");
  return key;
}

/**
 * Whether the callables refuse requests without a valid App Check token: ENFORCE_APP_CHECK
 * "true", and never under the local emulator (no attestation provider answers there). Read when
 * the functions load, as the callables' options are fixed then.
 */
export function appCheckEnforced(env: NodeJS.ProcessEnv = process.env): boolean {
  return env.ENFORCE_APP_CHECK === "true" && env.FUNCTIONS_EMULATOR !== "true";
}

/**
 * How many proxies in front of the functions append to X-Forwarded-For: the caller's address is
 * that many entries from the end. 1 for Cloud Functions (Google's front end appends the address
 * it saw); 2 behind an extra load balancer. Entries further left come from the caller itself
 * and are never trusted.
 */
export function trustedProxyHops(env: NodeJS.ProcessEnv = process.env): number {
  return positiveInteger("TRUSTED_PROXY_HOPS", 1, env);
}
