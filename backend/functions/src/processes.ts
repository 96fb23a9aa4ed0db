import {
  FieldValue,
  Timestamp,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
} from "firebase-admin/firestore";
import type { AccountIssuer } from "./accounts";
import { RESPONSE_CODES, refusal, success, type ProcessAnswer } from "./answers";
import { budgetExhausted } from "./budget";
import { checkBudget, type Caller } from "./caller_budgets";
import { COLLECTIONS, firestore } from "./firestore";
import type { CodeSettings } from "./settings";
import { generateProcessId, type HashedCode } from "./validation_codes";

// A validation process lives in "processosValidacao/<id>":
//   cpf, vaga, codeHash, salt, createdAt, expiresAt, attempts, maxAttempts, status
// Every caller of a CPF has a slot of its own ("vaga": "<cpf>-<caller key>", the caller key of
// caller_budgets.ts), and "processoAtivoPorCpf/<slot>" names the slot's current process: the
// only one of that slot a code can open. A new request of the same caller makes its process the
// slot's current one (a resend replaces the code sent before), and checking an older process of
// the slot checks the current one, whose code is the last that caller had sent. Another
// caller's requests and checks never touch the slot: nobody who knows a CPF can replace the
// inspector's code or burn the tries of her process, whose number only her app holds. The
// budgets bound how often all this may happen. (Processes made before slots existed have no
// "vaga"; their slot is the CPF itself.)
//
// No transaction: every change is a single write guarded by the document's last update time,
// so concurrent checks of one process are counted one by one without queueing behind locks.

/** "ativo" until the right code is checked or no message could be sent. */
type ProcessStatus = "ativo" | "validado" | "falha_envio";

/** How the slow comparison of a code with its hash is made (a seam for tests). */
export interface CodeHasher {
  hash(code: string): Promise<HashedCode>;
  matches(code: string, stored: HashedCode): Promise<boolean>;
}

function processRef(id: number | string): DocumentReference {
  return firestore().collection(COLLECTIONS.processes).doc(String(id));
}

function lockRef(slot: string): DocumentReference {
  return firestore().collection(COLLECTIONS.activeProcessByCpf).doc(slot);
}

/** The slot of the caller (callerKey of caller_budgets.ts) among the processes of a CPF. */
export function processSlot(cpf: string, callerKey: string): string {
  return `${cpf}-${callerKey}`;
}

function slotOf(data: DocumentData): string {
  return typeof data.vaga === "string" ? data.vaga : String(data.cpf);
}

/** A process whose expiry cannot be read counts as expired: it must never live forever. */
function expiresAtMillis(data: DocumentData): number {
  return data.expiresAt instanceof Timestamp ? data.expiresAt.toMillis() : 0;
}

function grpcCode(error: unknown): unknown {
  return (error as { code?: unknown } | null)?.code;
}

/** The write lost a race: the document changed (or appeared) since it was read. */
function lostRace(error: unknown): boolean {
  const code = grpcCode(error);
  return code === 9 || code === 6 || code === 10 || code === 5;
}

/**
 * Opens a process for `cpf` with the hashed code and makes it the current one of `slot`. Its
 * tries are `maxAttempts`, the settings' unless given.
 */
export async function openProcess(
  cpf: string,
  slot: string,
  code: HashedCode,
  settings: CodeSettings,
  maxAttempts = settings.maxAttempts,
): Promise<number> {
  const now = Date.now();
  // Identifiers are random; a collision is astronomically rare but must not overwrite a process.
  for (let round = 0; round < 5; round++) {
    const id = generateProcessId();
    try {
      await processRef(id).create({
        cpf,
        vaga: slot,
        codeHash: code.hash,
        salt: code.salt,
        createdAt: Timestamp.fromMillis(now),
        expiresAt: Timestamp.fromMillis(now + settings.validitySeconds * 1000),
        attempts: 0,
        maxAttempts,
        status: "ativo" satisfies ProcessStatus,
      });
    } catch (error) {
      if (grpcCode(error) === 6) continue;
      throw error;
    }
    await lockRef(slot).set({ codigoProcesso: id });
    return id;
  }
  throw new Error("não foi possível gerar um identificador de processo livre");
}

/** Deletes the slot's pointer when it still names `id` (and nothing newer replaced it). */
async function releaseSlot(slot: string, id: number | string): Promise<void> {
  const lock = await lockRef(slot).get();
  if (!lock.exists || String(lock.get("codigoProcesso")) !== String(id)) return;
  try {
    await lockRef(slot).delete({ lastUpdateTime: lock.updateTime! });
  } catch (error) {
    if (!lostRace(error)) throw error;
  }
}

/** Closes a process whose code never reached the inspector, so a new request can follow. */
export async function abandonProcess(id: number, slot: string): Promise<void> {
  await processRef(id).update({ status: "falha_envio" satisfies ProcessStatus });
  await releaseSlot(slot, id);
}

export interface CheckDependencies {
  settings: CodeSettings;
  /** Who is checking: its own daily budget of checks for the CPF is spent. */
  caller: Caller;
  hasher: CodeHasher;
  accounts: AccountIssuer;
}

/**
 * The process a check of `id` is about: `id` itself when it is its CPF's current process,
 * else the current one; a refusal when there is none to check.
 */
async function currentProcess(id: string): Promise<DocumentSnapshot | ProcessAnswer> {
  const asked = await processRef(id).get();
  const data = asked.data();
  if (data === undefined) return refusal(RESPONSE_CODES.processNotFound);
  if (data.status === "validado") return refusal(RESPONSE_CODES.processClosed);
  const slot = slotOf(data);
  const current = (await lockRef(slot).get()).get("codigoProcesso");
  if (current === undefined) return refusal(RESPONSE_CODES.processClosed);
  if (String(current) === id) return asked;
  const replacement = await processRef(current).get();
  if (!replacement.exists || replacement.get("cpf") !== data.cpf || slotOf(replacement.data()!) !== slot)
    return refusal(RESPONSE_CODES.processClosed);
  return replacement;
}

/** Why a process cannot be checked now, or null when it can. No hashing is needed to know. */
function spent(data: DocumentData | undefined, now: number): ProcessAnswer | null {
  if (data === undefined) return refusal(RESPONSE_CODES.processNotFound);
  if (data.status !== "ativo") return refusal(RESPONSE_CODES.processClosed);
  if (expiresAtMillis(data) <= now) return refusal(RESPONSE_CODES.expired);
  if (attemptsOf(data).attempts >= attemptsOf(data).maxAttempts)
    return refusal(RESPONSE_CODES.attemptsExhausted);
  return null;
}

function attemptsOf(data: DocumentData): { attempts: number; maxAttempts: number } {
  return {
    attempts: typeof data.attempts === "number" ? data.attempts : 0,
    maxAttempts: typeof data.maxAttempts === "number" ? data.maxAttempts : 1,
  };
}

/**
 * Checks `code` against process `id` (or the CPF's current process that replaced it). Every
 * refusal that needs no hashing comes first: an unknown, closed, expired or exhausted process,
 * and a caller whose checks of the day for that CPF are spent. Then the check takes a try of the process and a
 * use of the CPF's budget, and only then compares the code. The right code gets the custom
 * token of the CPF's account and closes the process (a code signs in once); a wrong one
 * answers as incorrect, or as exhausted when it used the last try.
 */
export async function checkProcessCode(
  id: string,
  code: string,
  deps: CheckDependencies,
): Promise<ProcessAnswer> {
  const found = await currentProcess(id);
  if (!("ref" in found)) return found;
  let snapshot: DocumentSnapshot = found;
  const cpf = String(snapshot.get("cpf"));
  const budget = checkBudget(cpf, deps.caller, deps.settings);
  let budgetChecked = false;

  // Take one try, guarded by the time of the read: of concurrent checks, one wins each round
  // and the others read again, until the tries run out.
  let tries: { attempts: number; maxAttempts: number; writeTime: Timestamp } | undefined;
  for (let round = 0; tries === undefined; round++) {
    const data = snapshot.data();
    const refused = spent(data, Date.now());
    if (refused) return refused;
    if (!budgetChecked) {
      if (!(await budget.left())) throw budgetExhausted("verificacoesPorCpfEChamador");
      budgetChecked = true;
    }
    const { attempts, maxAttempts } = attemptsOf(data!);
    try {
      const write = await snapshot.ref.update(
        { attempts: attempts + 1 },
        { lastUpdateTime: snapshot.updateTime! },
      );
      tries = { attempts: attempts + 1, maxAttempts, writeTime: write.writeTime };
    } catch (error) {
      if (!lostRace(error) || round > 50) throw error;
      snapshot = await snapshot.ref.get();
    }
  }
  await budget.take();

  const stored = snapshot.data()!;
  const matches = await deps.hasher.matches(code, {
    salt: String(stored.salt),
    hash: String(stored.codeHash),
  });
  if (!matches) {
    return refusal(
      tries.attempts >= tries.maxAttempts ? RESPONSE_CODES.attemptsExhausted : RESPONSE_CODES.wrongCode,
    );
  }

  // The session first: if the account or its token cannot be made, the process stays open and
  // the inspector can try again (the try is spent, the code is not).
  const signIn = await deps.accounts.signInFor(cpf);
  let guard = tries.writeTime;
  for (let round = 0; ; round++) {
    try {
      await snapshot.ref.update(
        { status: "validado" satisfies ProcessStatus, validatedAt: FieldValue.serverTimestamp() },
        { lastUpdateTime: guard },
      );
      break;
    } catch (error) {
      if (!lostRace(error) || round > 50) throw error;
      // Another check of the same process wrote meanwhile; only a still open process is ours.
      const again = await snapshot.ref.get();
      if (again.get("status") !== "ativo") return refusal(RESPONSE_CODES.processClosed);
      guard = again.updateTime!;
    }
  }
  await releaseSlot(slotOf(snapshot.data()!), snapshot.id);
  return success(Number(snapshot.id), signIn.token);
}
