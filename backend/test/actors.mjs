// The sessions every rules test runs as: the owner of the data signed in by the back end's
// custom token, and everyone who must get nothing of it.
import { clientFirestore } from "../admin.mjs";
import { inspectorEmail, passwordAccount, randomCpf, signedInInspector } from "./helpers.mjs";

/** The intruders, in the order `ownerAndIntruders` answers them (names for test tables). */
export const INTRUDER_NAMES = Object.freeze([
  "another inspector",
  "an account on another domain",
  "a password session of the owner's account",
  "an anonymous client",
]);

/**
 * A victim inspector (a fresh CPF, or the one given) and the intruders of their data:
 * - another inspector, signed in by token as well;
 * - an account made outside the app on another domain, "<victim cpf>@evil.example", with a
 *   password of its own;
 * - a password session of the victim's own account "<cpf><suffix>" (same uid: accounts were made
 *   with a password before sign-in by code);
 * - an anonymous client.
 * Answers {owner, intruders: [[name, session], ...]} (names as INTRUDER_NAMES); each session
 * has {cpf, uid, idToken, db}.
 */
export async function ownerAndIntruders(cpf = randomCpf()) {
  const suffixPassword = await passwordAccount(inspectorEmail(cpf), "the-old-shared-password");
  const owner = await signedInInspector(cpf);
  if (owner.uid !== suffixPassword.uid) throw new Error("the token session is not the account's own");
  const sessions = [
    await signedInInspector(),
    await passwordAccount(`${cpf}@evil.example`),
    suffixPassword,
    { cpf: null, uid: null, idToken: undefined, db: clientFirestore() },
  ];
  const intruders = INTRUDER_NAMES.map((name, i) => [name, sessions[i]]);
  return { owner, intruders };
}
