// Builders for the back-end tests. Each test makes its own inspectors with fresh CPFs, so
// tests neither depend on the seed nor on each other, and several runs can share the emulators.
import { randomInt } from "node:crypto";
import {
  callFunction,
  clientFirestore,
  createUser,
  deleteDoc,
  getDoc,
  setDoc,
  signIn,
  signInInspector,
} from "../admin.mjs";
import { loginEmailSuffix } from "../config.mjs";
import {
  ACTIVE_PROCESS_COLLECTION,
  DEV_OUTBOX_COLLECTION,
  PROCESS_COLLECTION,
  REGISTRY_COLLECTION,
} from "../seed/collections.mjs";
import { readOutbox } from "../seed/outbox.mjs";

function checkDigit(digits) {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) sum += Number(digits[i]) * (digits.length + 1 - i);
  const rest = sum % 11;
  return rest < 2 ? 0 : 11 - rest;
}

/** A random CPF (digits) with valid check digits, never eleven equal digits. */
export function randomCpf() {
  for (;;) {
    const base = String(randomInt(0, 1_000_000_000)).padStart(9, "0");
    if (/^(\d)\1{8}$/.test(base)) continue;
    const first = checkDigit(base);
    return `${base}${first}${checkDigit(`${base}${first}`)}`;
  }
}

export function formatCpf(digits) {
  return `${digits.slice(0, 3)}.${digits.slice(3, 6)}.${digits.slice(6, 9)}-${digits.slice(9)}`;
}

/** A CPF whose last check digit is wrong. */
export function cpfWithWrongCheckDigit() {
  const cpf = randomCpf();
  return `${cpf.slice(0, 10)}${(Number(cpf[10]) + 1) % 10}`;
}

/**
 * A signed-in inspector as the back end makes one: a fresh CPF (or the one given), the account
 * "<cpf><suffix>" without password, signed in through a custom token holding the CPF claim.
 * Answers its CPF, uid, ID token and a Firestore client that the rules judge as that session.
 */
export async function signedInInspector(cpf = randomCpf()) {
  const { uid, idToken } = await signInInspector(cpf);
  return { cpf, uid, idToken, db: clientFirestore(idToken) };
}

/**
 * An e-mail/password account made with the public API, as someone outside the app makes one:
 * any address (`<victim cpf>@evil.example`, or even `<cpf><suffix>`) and a password of its own.
 */
export async function passwordAccount(email, password = "a-password-of-its-own") {
  await createUser(email, password);
  const { uid, idToken } = await signIn(email, password);
  return { cpf: null, email, uid, idToken, db: clientFirestore(idToken) };
}

/** The e-mail address of the inspector account of `cpf`. */
export function inspectorEmail(cpf) {
  return `${cpf}${loginEmailSuffix()}`;
}

const created = new Set();

/**
 * Writes a registry entry for a fresh CPF. `fields` replaces the defaults; a field given as
 * undefined is left out of the entry.
 */
export async function registerPerito(fields = {}) {
  const cpf = randomCpf();
  const ddd = randomInt(11, 100);
  const number = `9${String(randomInt(0, 100_000_000)).padStart(8, "0")}`;
  const entry = Object.fromEntries(
    Object.entries({
      cpf: formatCpf(cpf),
      nomePerito: "Perito de Teste",
      telefone: `(${ddd}) ${number.slice(0, 5)}-${number.slice(5)}`,
      telefoneSemMascara: `${ddd}${number}`,
      email: `perito.${cpf}@correio.test`,
      instituicoes: ["sicredi", "banrisul"],
      ...fields,
    }).filter(([, v]) => v !== undefined),
  );
  await setDoc(`${REGISTRY_COLLECTION}/${cpf}`, entry);
  created.add(cpf);
  return { cpf, cpfFormatado: formatCpf(cpf), entry };
}

/** The code request as the app sends it: the lookup's answer, six entries. */
export function codeRequest(perito, overrides = {}) {
  const e = perito.entry;
  return {
    telefone: e.telefone ?? null,
    telefoneSemMascara: e.telefoneSemMascara ?? null,
    cpf: perito.cpfFormatado,
    nomePerito: e.nomePerito ?? null,
    instituicoes: e.instituicoes ?? null,
    email: e.email ?? null,
    ...overrides,
  };
}

/** Requests a code for `perito`; answers the process identifier and the code it was sent. */
export async function openProcess(perito) {
  const answer = await callFunction("solicitaCodigoValidacao", codeRequest(perito));
  const codigoProcesso = answer?.data?.mensagem_usuario?.codigo_processo;
  if (answer?.sucesso !== true || typeof codigoProcesso !== "number") {
    throw new Error(`no process opened: ${JSON.stringify(answer)}`);
  }
  const channel = perito.entry.telefoneSemMascara || perito.entry.telefone ? "sms" : "email";
  const message = await getDoc(`${DEV_OUTBOX_COLLECTION}/${codigoProcesso}-${channel}`);
  return { codigoProcesso, code: message.code };
}

export function checkCode(codigoProcesso, codigoInformado) {
  return callFunction("comprovaCodigoValidacao", { codigoProcesso: String(codigoProcesso), codigoInformado });
}

/** A six-digit code different from `code`. */
export function otherCode(code) {
  return String((Number(code) + 1) % 1_000_000).padStart(6, "0");
}

export function processPath(codigoProcesso) {
  return `${PROCESS_COLLECTION}/${codigoProcesso}`;
}

/** Removes what the tests of this file wrote for their inspectors. */
export async function removeCreatedPeritos() {
  for (const cpf of created) {
    for (const message of await readOutbox(cpf)) {
      await deleteDoc(`${DEV_OUTBOX_COLLECTION}/${message.id}`);
      await deleteDoc(processPath(message.codigoProcesso));
    }
    await deleteDoc(`${ACTIVE_PROCESS_COLLECTION}/${cpf}`);
    await deleteDoc(`${REGISTRY_COLLECTION}/${cpf}`);
  }
  created.clear();
}
