import { COLLECTIONS, firestore } from "./firestore";
import { maskEmail, maskPhone } from "./contact_masks";
import { formatCpf } from "./cpf";

/**
 * An inspector as the back office keeps it in "registroPeritos/<cpf digits>". Written by the
 * back office (the seed, locally); the app never reads it directly.
 */
export interface RegistroPerito {
  /** CPF with punctuation, "###.###.###-##". */
  cpf: string;
  nomePerito?: string;
  /** Telephone as displayed, e.g. "(51) 99876-5432". */
  telefone?: string;
  /** The same telephone, digits only: where the SMS goes. */
  telefoneSemMascara?: string;
  /** Where the e-mail with the code goes; some inspectors have none. */
  email?: string;
  /** Codes of the financial institutions the inspector works for. */
  instituicoes?: string[];
}

/**
 * The lookup's answer, under the app's keys and in their order, absent values left out. Before
 * the code it holds only what the sign-in screen shows: the CPF and the contacts masked as the
 * screen masks them. The inspector's own session gets the whole entry.
 */
export interface LookupAnswer {
  telefone?: string;
  telefoneSemMascara?: string;
  cpf: string;
  nomePerito?: string;
  instituicoes?: string[];
  email?: string;
}

function text(value: unknown): string | undefined {
  return typeof value === "string" && value.trim() !== "" ? value : undefined;
}

/** Reads the entry defensively: a field of the wrong type counts as absent. */
export async function findRegistroPerito(digits: string): Promise<RegistroPerito | null> {
  const snapshot = await firestore().collection(COLLECTIONS.registry).doc(digits).get();
  if (!snapshot.exists) return null;
  const data = snapshot.data() ?? {};
  const instituicoes = Array.isArray(data.instituicoes)
    ? data.instituicoes.filter((i: unknown): i is string => typeof i === "string")
    : undefined;
  return {
    cpf: text(data.cpf) ?? formatCpf(digits),
    nomePerito: text(data.nomePerito),
    telefone: text(data.telefone),
    telefoneSemMascara: text(data.telefoneSemMascara),
    email: text(data.email),
    instituicoes,
  };
}

/** For anyone who knows the CPF: the CPF and the contacts, masked; no name, no institutions. */
export function toLookupAnswer(perito: RegistroPerito): LookupAnswer {
  return {
    ...(perito.telefone !== undefined && { telefone: maskPhone(perito.telefone) }),
    ...(perito.telefoneSemMascara !== undefined && {
      telefoneSemMascara: maskPhone(perito.telefoneSemMascara),
    }),
    cpf: perito.cpf,
    ...(perito.email !== undefined && { email: maskEmail(perito.email) }),
  };
}

/** For the inspector's own session: the whole entry. */
export function toOwnLookupAnswer(perito: RegistroPerito): LookupAnswer {
  return {
    ...(perito.telefone !== undefined && { telefone: perito.telefone }),
    ...(perito.telefoneSemMascara !== undefined && { telefoneSemMascara: perito.telefoneSemMascara }),
    cpf: perito.cpf,
    ...(perito.nomePerito !== undefined && { nomePerito: perito.nomePerito }),
    ...(perito.instituicoes !== undefined && { instituicoes: perito.instituicoes }),
    ...(perito.email !== undefined && { email: perito.email }),
  };
}

/** The telephone the SMS goes to, digits only, or undefined when the registry has none. */
export function smsDestination(perito: RegistroPerito): string | undefined {
  const digits = (perito.telefoneSemMascara ?? perito.telefone ?? "").replace(/\D/g, "");
  return digits.length >= 8 ? digits : undefined;
}
