import { logger } from "firebase-functions";
import { accountIssuer, type AccountIssuer } from "./accounts";
import { PERITO_NOT_FOUND, RESPONSE_CODES, refusal, success, type ProcessAnswer } from "./answers";
import {
  SpentUses,
  UNKNOWN_CALLER,
  callerKey,
  ownsCpf,
  takeAddressRequest,
  takeCpfRequest,
  takeLookup,
  type Caller,
} from "./caller_budgets";
import { addressKey } from "./caller";
import { emailMessage, smsMessage, type OutgoingMessage } from "./messages";
import { abandonProcess, checkProcessCode, openProcess, processSlot, type CodeHasher } from "./processes";
import {
  findRegistroPerito,
  smsDestination,
  toLookupAnswer,
  toOwnLookupAnswer,
  type LookupAnswer,
} from "./registry";
import { parseCodeCheckRequest, parseCodeRequest, parseLookupRequest } from "./requests";
import { codeSender, type CodeSender } from "./sender";
import { accountUidKey, codeSettings, loginEmailSuffix, type CodeSettings } from "./settings";
import { codeMatches, generateCode, hashCode } from "./validation_codes";

// The three steps of the sign-in, as the back office answers them. Nothing here logs a CPF,
// a code, a token or contact data in clear.

/** scrypt, salted per code. */
export const scryptHasher: CodeHasher = { hash: hashCode, matches: codeMatches };

export interface LookupDependencies {
  settings?: CodeSettings;
  caller?: Caller;
}

/**
 * What the sign-in screen shows before the code: the CPF and its contacts, masked (toLookupAnswer),
 * or "PERITO_NOT_FOUND". The inspector's own session gets the whole entry (toOwnLookupAnswer),
 * which completes her record after the sign-in. Every other lookup spends its caller's budget
 * first, and a known and an unknown CPF cost the same work (the budget, one read).
 */
export async function getPeritoByCpf(
  data: unknown,
  { settings = codeSettings(), caller = UNKNOWN_CALLER }: LookupDependencies = {},
): Promise<LookupAnswer | typeof PERITO_NOT_FOUND> {
  const { cpf } = parseLookupRequest(data);
  await takeLookup(cpf, caller, settings);
  const perito = await findRegistroPerito(cpf);
  if (!perito) return PERITO_NOT_FOUND;
  return ownsCpf(caller, cpf) ? toOwnLookupAnswer(perito) : toLookupAnswer(perito);
}

export interface RequestDependencies {
  sender?: CodeSender;
  settings?: CodeSettings;
  hasher?: CodeHasher;
  /** Who is asking: its address (callerAddress of the raw request) and its session's CPF. */
  caller?: Caller;
  /** The caller's address alone, as in-process callers name it; `caller` wins when both are given. */
  address?: string;
  /** Receives the uses this request spent, so a caller can give them back (SpentUses.release). */
  spent?: SpentUses;
}

/**
 * Opens a validation process and sends its code by SMS and e-mail to the contacts the registry
 * holds for the CPF; the new process replaces the CPF's open one. The contact data in the
 * request is never used: whoever knows a CPF must not be able to have that inspector's code sent
 * somewhere else. Beyond the budget of the caller's address or the caller's share of the CPF
 * (caller_budgets.ts), the request fails with "resource-exhausted" before anything is hashed,
 * stored or sent.
 */
export async function requestValidationCode(
  data: unknown,
  {
    sender = codeSender(),
    settings = codeSettings(),
    hasher = scryptHasher,
    caller: given,
    address,
    spent = new SpentUses(),
  }: RequestDependencies = {},
): Promise<ProcessAnswer> {
  const caller = given ?? (address !== undefined ? { address: addressKey(address) } : UNKNOWN_CALLER);
  const { cpf } = parseCodeRequest(data);
  // Every request counts for its caller, also one for a CPF the registry does not hold.
  await takeAddressRequest(cpf, caller, settings, spent);
  const perito = await findRegistroPerito(cpf);
  if (!perito) return refusal(RESPONSE_CODES.peritoNotFound);
  const review = settings.review?.cpf === cpf ? settings.review : undefined;
  const phone = smsDestination(perito);
  const email = perito.email?.includes("@") ? perito.email : undefined;
  if (!review && !phone && !email) return refusal(RESPONSE_CODES.noContact);
  const { beyondCeiling } = await takeCpfRequest(cpf, caller, settings, spent);

  // The review CPF's code is the one given to the store's reviewers; nothing is sent for it.
  const code = review ? review.code : generateCode();
  const slot = processSlot(cpf, callerKey(caller, cpf));
  const codigoProcesso = await openProcess(
    cpf,
    slot,
    await hasher.hash(code),
    settings,
    beyondCeiling ? 1 : settings.maxAttempts,
  );
  if (review) return success(codigoProcesso);

  const messages: OutgoingMessage[] = [];
  if (phone) messages.push(smsMessage(phone, code, settings.validitySeconds));
  if (email) messages.push(emailMessage(email, perito.nomePerito, code, settings.validitySeconds));
  const sent = await Promise.allSettled(messages.map((m) => sender.send(m, { cpf, codigoProcesso, code })));
  sent.forEach((result, i) => {
    if (result.status === "rejected") {
      const reason = result.reason instanceof Error ? result.reason.message : "erro desconhecido";
      logger.error(`Não foi possível enviar o código por ${messages[i].channel}: ${reason}`);
    }
  });
  // One channel is enough for the inspector to sign in.
  if (sent.every((r) => r.status === "rejected")) {
    await abandonProcess(codigoProcesso, slot);
    // Nothing reached the inspector: the request costs no budget.
    await spent.release();
    return refusal(RESPONSE_CODES.sendFailed);
  }
  return success(codigoProcesso);
}

export interface CheckRequestDependencies {
  settings?: CodeSettings;
  hasher?: CodeHasher;
  accounts?: AccountIssuer;
  caller?: Caller;
}

/**
 * Checks the six digits the inspector typed against the process's code; a right code answers
 * the custom token of the CPF's account under "data" → "mensagem_usuario" → "token".
 */
export async function checkValidationCode(
  data: unknown,
  {
    settings = codeSettings(),
    hasher = scryptHasher,
    accounts,
    caller = UNKNOWN_CALLER,
  }: CheckRequestDependencies = {},
): Promise<ProcessAnswer> {
  const { codigoProcesso, codigoInformado } = parseCodeCheckRequest(data);
  return checkProcessCode(codigoProcesso, codigoInformado, {
    settings,
    hasher,
    caller,
    accounts: accounts ?? accountIssuer(loginEmailSuffix(), accountUidKey()),
  });
}
