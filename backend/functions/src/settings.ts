import { logger } from "firebase-functions";

/** Back-end settings of the validation codes, read from the functions' environment. */
export interface CodeSettings {
  /** How long a code can be checked after it was sent. */
  validitySeconds: number;
  /** Wrong codes accepted for one process; the one that reaches the limit closes it. */
  maxAttempts: number;
}

export const DEFAULT_CODE_VALIDITY_SECONDS = 180;
export const DEFAULT_CODE_MAX_ATTEMPTS = 3;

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

/** Read on every request, so a changed environment applies without a redeploy of the code. */
export function codeSettings(env: NodeJS.ProcessEnv = process.env): CodeSettings {
  return {
    validitySeconds: positiveInteger("CODE_VALIDITY_SECONDS", DEFAULT_CODE_VALIDITY_SECONDS, env),
    maxAttempts: positiveInteger("CODE_MAX_ATTEMPTS", DEFAULT_CODE_MAX_ATTEMPTS, env),
  };
}
