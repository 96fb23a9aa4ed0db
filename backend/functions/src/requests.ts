import { HttpsError } from "firebase-functions/v2/https";
import { cpfDigits, isValidCpfDigits } from "./cpf";

// Checks of what the app sends. A request that does not have the agreed shape is a fault of
// the caller, so it is refused with "invalid-argument" instead of being answered with a
// response code the app would show as a business refusal.

export interface LookupRequest {
  cpf: string;
}

export interface CodeRequest {
  cpf: string;
}

export interface CodeCheckRequest {
  codigoProcesso: string;
  codigoInformado: string;
}

const MASKED_CPF = /^\d{3}\.\d{3}\.\d{3}-\d{2}$/;
const PLAIN_CPF = /^\d{11}$/;
const PROCESS_ID = /^[1-9]\d{0,15}$/;
const CODE = /^\d{6}$/;

function refuse(message: string): never {
  throw new HttpsError("invalid-argument", message);
}

function asObject(data: unknown): Record<string, unknown> {
  if (data === null || typeof data !== "object" || Array.isArray(data)) {
    refuse("O pedido deve ser um mapa.");
  }
  return data as Record<string, unknown>;
}

/** The CPF's digits; accepts the masked form the app sends and the plain eleven digits. */
function cpfField(data: Record<string, unknown>): string {
  const cpf = data.cpf;
  if (cpf === undefined || cpf === null) refuse('Falta o campo "cpf".');
  if (typeof cpf !== "string") refuse('O campo "cpf" deve ser um texto.');
  if (!MASKED_CPF.test(cpf) && !PLAIN_CPF.test(cpf)) refuse('O campo "cpf" deve ter a forma ###.###.###-##.');
  const digits = cpfDigits(cpf);
  if (digits === null || !isValidCpfDigits(digits)) refuse('O campo "cpf" não é um CPF válido.');
  return digits;
}

function optionalText(data: Record<string, unknown>, key: string): void {
  const value = data[key];
  if (value !== undefined && value !== null && typeof value !== "string") {
    refuse(`O campo "${key}" deve ser um texto.`);
  }
}

export function parseLookupRequest(data: unknown): LookupRequest {
  return { cpf: cpfField(asObject(data)) };
}

/**
 * The request carries the lookup's whole answer, contact data included; only the CPF is used.
 * The other entries are still checked for their types, so a broken client shows up early.
 */
export function parseCodeRequest(data: unknown): CodeRequest {
  const map = asObject(data);
  const cpf = cpfField(map);
  for (const key of ["telefone", "telefoneSemMascara", "nomePerito", "email"]) optionalText(map, key);
  const instituicoes = map.instituicoes;
  if (instituicoes !== undefined && instituicoes !== null && !Array.isArray(instituicoes)) {
    refuse('O campo "instituicoes" deve ser uma lista.');
  }
  return { cpf };
}

export function parseCodeCheckRequest(data: unknown): CodeCheckRequest {
  const map = asObject(data);
  let processo = map.codigoProcesso;
  // The app sends the identifier as decimal text; a whole number means the same process.
  if (typeof processo === "number" && Number.isSafeInteger(processo)) processo = String(processo);
  if (typeof processo !== "string" || !PROCESS_ID.test(processo)) {
    refuse('O campo "codigoProcesso" deve ser o número do processo em texto decimal.');
  }
  const codigo = map.codigoInformado;
  if (typeof codigo !== "string" || !CODE.test(codigo)) {
    refuse('O campo "codigoInformado" deve ser um texto de seis dígitos.');
  }
  return { codigoProcesso: processo, codigoInformado: codigo };
}
