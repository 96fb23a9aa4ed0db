import { randomBytes, randomInt, scrypt, timingSafeEqual } from "node:crypto";

// The six digits are never stored: a process keeps a salted scrypt hash. With only a million
// possible codes a plain or fast hash would be reversed at once by anyone who can read the
// collection; scrypt makes trying them all take far longer than a code lives.

const SCRYPT = { N: 1 << 14, r: 8, p: 1 };
const KEY_LENGTH = 32;

/** Six random decimal digits, leading zeros included. */
export function generateCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, "0");
}

/** A process identifier: random, so one process's number says nothing about another's. */
export function generateProcessId(): number {
  return randomInt(1_000_000_000, 100_000_000_000_000);
}

export interface HashedCode {
  /** Hex of the per-code random salt. */
  salt: string;
  /** Hex of scrypt(code, salt). */
  hash: string;
}

function derive(code: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(code, salt, KEY_LENGTH, SCRYPT, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

export async function hashCode(code: string): Promise<HashedCode> {
  const salt = randomBytes(16);
  return { salt: salt.toString("hex"), hash: (await derive(code, salt)).toString("hex") };
}

export async function codeMatches(code: string, stored: HashedCode): Promise<boolean> {
  const expected = Buffer.from(stored.hash, "hex");
  const actual = await derive(code, Buffer.from(stored.salt, "hex"));
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}
