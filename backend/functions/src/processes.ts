import { FieldValue, Timestamp, type DocumentData, type DocumentReference } from "firebase-admin/firestore";
import { RESPONSE_CODES, refusal, success, type ProcessAnswer } from "./answers";
import { COLLECTIONS, firestore } from "./firestore";
import type { CodeSettings } from "./settings";
import { codeMatches, generateProcessId, type HashedCode } from "./validation_codes";

// A validation process lives in "processosValidacao/<id>":
//   cpf, codeHash, salt, createdAt, expiresAt, attempts, maxAttempts, status
// and, while it may still be checked, "processoAtivoPorCpf/<cpf>" points to it. Every change
// runs in a transaction, so two requests for one CPF cannot both open a process and two
// concurrent wrong tries cannot both be counted as the first.

/**
 * A burst of requests or tries for one CPF contends for the same documents: allow more
 * retries than the default, so each one is still answered (and counted) instead of failing.
 */
const CONTENDED = { maxAttempts: 10 };

/** "ativo" until the right code is checked or no message could be sent. */
type ProcessStatus = "ativo" | "validado" | "falha_envio";

function processRef(id: number | string): DocumentReference {
  return firestore().collection(COLLECTIONS.processes).doc(String(id));
}

function lockRef(cpf: string): DocumentReference {
  return firestore().collection(COLLECTIONS.activeProcessByCpf).doc(cpf);
}

/** A process whose expiry cannot be read counts as expired: it must never live forever. */
function expiresAtMillis(data: DocumentData): number {
  return data.expiresAt instanceof Timestamp ? data.expiresAt.toMillis() : 0;
}

/**
 * Holds the CPF until it expires, also after its tries ran out: otherwise requesting a new
 * code would reset the try limit at once and make guessing cheap.
 */
function holdsCpf(data: DocumentData | undefined, now: number): boolean {
  return data !== undefined && data.status === "ativo" && expiresAtMillis(data) > now;
}

/**
 * Opens a process for `cpf` with the hashed code, unless another one still holds the CPF.
 * Answers the new process identifier, or null when the CPF is held.
 */
export async function openProcess(
  cpf: string,
  code: HashedCode,
  settings: CodeSettings,
): Promise<number | null> {
  const db = firestore();
  // Identifiers are random; a collision is astronomically rare but must not overwrite a process.
  for (let round = 0; round < 5; round++) {
    const id = generateProcessId();
    const outcome = await db.runTransaction(async (tx) => {
      const now = Date.now();
      const lock = await tx.get(lockRef(cpf));
      const fresh = await tx.get(processRef(id));
      if (fresh.exists) return "collision";
      const heldBy = lock.get("codigoProcesso");
      if (lock.exists && heldBy !== undefined) {
        const held = await tx.get(processRef(heldBy));
        if (held.get("cpf") === cpf && holdsCpf(held.data(), now)) return "held";
      }
      tx.create(processRef(id), {
        cpf,
        codeHash: code.hash,
        salt: code.salt,
        createdAt: Timestamp.fromMillis(now),
        expiresAt: Timestamp.fromMillis(now + settings.validitySeconds * 1000),
        attempts: 0,
        maxAttempts: settings.maxAttempts,
        status: "ativo" satisfies ProcessStatus,
      });
      tx.set(lockRef(cpf), { codigoProcesso: id });
      return "opened";
    }, CONTENDED);
    if (outcome === "opened") return id;
    if (outcome === "held") return null;
  }
  throw new Error("não foi possível gerar um identificador de processo livre");
}

/** Closes a process whose code never reached the inspector, so a new request can follow. */
export async function abandonProcess(id: number, cpf: string): Promise<void> {
  const db = firestore();
  await db.runTransaction(async (tx) => {
    const lock = await tx.get(lockRef(cpf));
    tx.update(processRef(id), { status: "falha_envio" satisfies ProcessStatus });
    if (lock.get("codigoProcesso") === id) tx.delete(lockRef(cpf));
  });
}

/**
 * Checks `code` against process `id`. The right code closes the process (a code signs in once);
 * a wrong one counts a try, and the try that reaches the limit is answered as exhausted.
 */
export async function checkProcessCode(id: string, code: string): Promise<ProcessAnswer> {
  const db = firestore();
  // Salt and hash never change once a process exists, so the slow comparison runs before the
  // transaction: the document stays locked only for the read and the write.
  const stored = (await processRef(id).get()).data();
  if (stored === undefined) return refusal(RESPONSE_CODES.processNotFound);
  const matches = await codeMatches(code, { salt: String(stored.salt), hash: String(stored.codeHash) });

  return db.runTransaction(async (tx) => {
    const now = Date.now();
    const snapshot = await tx.get(processRef(id));
    const data = snapshot.data();
    if (data === undefined) return refusal(RESPONSE_CODES.processNotFound);
    if (data.status !== "ativo") return refusal(RESPONSE_CODES.processClosed);
    if (expiresAtMillis(data) <= now) return refusal(RESPONSE_CODES.expired);
    const attempts = typeof data.attempts === "number" ? data.attempts : 0;
    const maxAttempts = typeof data.maxAttempts === "number" ? data.maxAttempts : 1;
    if (attempts >= maxAttempts) return refusal(RESPONSE_CODES.attemptsExhausted);

    if (matches) {
      const cpf = String(data.cpf);
      const lock = await tx.get(lockRef(cpf));
      tx.update(processRef(id), {
        status: "validado" satisfies ProcessStatus,
        validatedAt: FieldValue.serverTimestamp(),
      });
      if (String(lock.get("codigoProcesso")) === id) tx.delete(lockRef(cpf));
      return success(Number(id));
    }
    tx.update(processRef(id), { attempts: attempts + 1 });
    return refusal(attempts + 1 >= maxAttempts ? RESPONSE_CODES.attemptsExhausted : RESPONSE_CODES.wrongCode);
  }, CONTENDED);
}
