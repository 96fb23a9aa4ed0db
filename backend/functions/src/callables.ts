import { logger } from "firebase-functions";
import { PERITO_NOT_FOUND, RESPONSE_CODES, refusal, success, type ProcessAnswer } from "./answers";
import { emailMessage, smsMessage, type OutgoingMessage } from "./messages";
import { abandonProcess, checkProcessCode, openProcess } from "./processes";
import { findRegistroPerito, smsDestination, toLookupAnswer, type LookupAnswer } from "./registry";
import { parseCodeCheckRequest, parseCodeRequest, parseLookupRequest } from "./requests";
import { codeSender, type CodeSender } from "./sender";
import { codeSettings, type CodeSettings } from "./settings";
import { generateCode, hashCode } from "./validation_codes";

// The three steps of the sign-in, as the back office answers them. Nothing here logs a CPF,
// a code or contact data in clear.

/** The registry's entry for the CPF, or "PERITO_NOT_FOUND". */
export async function getPeritoByCpf(data: unknown): Promise<LookupAnswer | typeof PERITO_NOT_FOUND> {
  const { cpf } = parseLookupRequest(data);
  const perito = await findRegistroPerito(cpf);
  return perito ? toLookupAnswer(perito) : PERITO_NOT_FOUND;
}

/**
 * Opens a validation process and sends its code by SMS and e-mail to the contacts the registry
 * holds for the CPF. The contact data in the request is never used: whoever knows a CPF must
 * not be able to have that inspector's code sent somewhere else.
 */
export async function requestValidationCode(
  data: unknown,
  sender: CodeSender = codeSender(),
  settings: CodeSettings = codeSettings(),
): Promise<ProcessAnswer> {
  const { cpf } = parseCodeRequest(data);
  const perito = await findRegistroPerito(cpf);
  if (!perito) return refusal(RESPONSE_CODES.peritoNotFound);
  const phone = smsDestination(perito);
  const email = perito.email?.includes("@") ? perito.email : undefined;
  if (!phone && !email) return refusal(RESPONSE_CODES.noContact);

  const code = generateCode();
  const codigoProcesso = await openProcess(cpf, await hashCode(code), settings);
  if (codigoProcesso === null) return refusal(RESPONSE_CODES.activeProcess);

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
    return refusal(RESPONSE_CODES.sendFailed);
  }
  return success(codigoProcesso);
}

/** Checks the six digits the inspector typed against the process's code. */
export async function checkValidationCode(data: unknown): Promise<ProcessAnswer> {
  const { codigoProcesso, codigoInformado } = parseCodeCheckRequest(data);
  return checkProcessCode(codigoProcesso, codigoInformado);
}
