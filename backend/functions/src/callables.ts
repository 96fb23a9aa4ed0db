import { logger } from "firebase-functions";
import { accountIssuer, type AccountIssuer } from "./accounts";
import { PERITO_NOT_FOUND, RESPONSE_CODES, refusal, success, type ProcessAnswer } from "./answers";
import { Budget, releaseBudgets } from "./budget";
import { addressKey } from "./caller";
import { emailMessage, smsMessage, type OutgoingMessage } from "./messages";
import { abandonProcess, checkProcessCode, openProcess, type CodeHasher } from "./processes";
import { findRegistroPerito, smsDestination, toLookupAnswer, type LookupAnswer } from "./registry";
import { parseCodeCheckRequest, parseCodeRequest, parseLookupRequest } from "./requests";
import { codeSender, type CodeSender } from "./sender";
import { codeSettings, loginEmailSuffix, type CodeSettings } from "./settings";
import { codeMatches, generateCode, hashCode } from "./validation_codes";

// The three steps of the sign-in, as the back office answers them. Nothing here logs a CPF,
// a code, a token or contact data in clear.

/** scrypt, salted per code. */
export const scryptHasher: CodeHasher = { hash: hashCode, matches: codeMatches };

/** The registry's entry for the CPF (telephone and e-mail masked), or "PERITO_NOT_FOUND". */
export async function getPeritoByCpf(data: unknown): Promise<LookupAnswer | typeof PERITO_NOT_FOUND> {
  const { cpf } = parseLookupRequest(data);
  const perito = await findRegistroPerito(cpf);
  return perito ? toLookupAnswer(perito) : PERITO_NOT_FOUND;
}

export interface RequestDependencies {
  sender?: CodeSender;
  settings?: CodeSettings;
  hasher?: CodeHasher;
  /** Where the request came from (callerAddress of the raw request). */
  address?: string;
}

/**
 * Opens a validation process and sends its code by SMS and e-mail to the contacts the registry
 * holds for the CPF; the new process replaces the CPF's open one. The contact data in the
 * request is never used: whoever knows a CPF must not be able to have that inspector's code sent
 * somewhere else. Beyond the budget of the caller's address or of the CPF, the request fails
 * with "resource-exhausted" before anything is hashed, stored or sent.
 */
export async function requestValidationCode(
  data: unknown,
  {
    sender = codeSender(),
    settings = codeSettings(),
    hasher = scryptHasher,
    address = "desconhecido",
  }: RequestDependencies = {},
): Promise<ProcessAnswer> {
  const { cpf } = parseCodeRequest(data);
  // Every request counts for its caller, also one for a CPF the registry does not hold.
  const porEndereco = new Budget("pedidosPorEndereco", addressKey(address), settings.budget);
  await porEndereco.take();
  const perito = await findRegistroPerito(cpf);
  if (!perito) return refusal(RESPONSE_CODES.peritoNotFound);
  const review = settings.review?.cpf === cpf ? settings.review : undefined;
  const phone = smsDestination(perito);
  const email = perito.email?.includes("@") ? perito.email : undefined;
  if (!review && !phone && !email) return refusal(RESPONSE_CODES.noContact);
  const porCpf = new Budget("pedidosPorCpf", cpf, settings.budget);
  await porCpf.take();

  // The review CPF's code is the one given to the store's reviewers; nothing is sent for it.
  const code = review ? review.code : generateCode();
  const codigoProcesso = await openProcess(cpf, await hasher.hash(code), settings);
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
    await abandonProcess(codigoProcesso, cpf);
    // Nothing reached the inspector: the request costs no budget.
    await releaseBudgets(porEndereco, porCpf);
    return refusal(RESPONSE_CODES.sendFailed);
  }
  return success(codigoProcesso);
}

export interface CheckRequestDependencies {
  settings?: CodeSettings;
  hasher?: CodeHasher;
  accounts?: AccountIssuer;
}

/**
 * Checks the six digits the inspector typed against the process's code; a right code answers
 * the custom token of the CPF's account under "data" → "mensagem_usuario" → "token".
 */
export async function checkValidationCode(
  data: unknown,
  { settings = codeSettings(), hasher = scryptHasher, accounts }: CheckRequestDependencies = {},
): Promise<ProcessAnswer> {
  const { codigoProcesso, codigoInformado } = parseCodeCheckRequest(data);
  return checkProcessCode(codigoProcesso, codigoInformado, {
    settings,
    hasher,
    accounts: accounts ?? accountIssuer(loginEmailSuffix()),
  });
}
