import { createHmac } from "node:crypto";
import { getAuth, type UserRecord } from "firebase-admin/auth";
import { firestore } from "./firestore";

// After a right code the back end hands out a custom token, with the CPF in the claim "cpf", for
// the inspector's account: the only kind of session the security rules accept. Which account
// that is must never depend on something outside callers can set up, such as an e-mail address
// anyone could register before the inspector's first sign-in. So the account is found by keys
// only the back end holds:
//   1. the uid derived from the CPF with a key of the back end (HMAC-SHA256), which nobody else
//      can compute nor create an account under (only the admin API picks uids);
//   2. for inspectors who signed in before derived uids, the account "<cpf><suffix>" when it is
//      evidently the back end's: it carries the back end's mark; or the inspector record
//      "perito/<cpf>" names it (the rules let only a session of that CPF write that record, for
//      its own uid); or it has no sign-in method at all (no password, no provider: only the
//      admin API makes such accounts, as the back end did). Such an account is marked on first
//      use and keeps its uid, so everything stored for it stays valid.
// Any other account under that e-mail (a password account someone made, for example) is never
// given a token: the inspector gets her account under the derived uid, without the e-mail.

/** The app's inspector records, one per CPF (written by the app, under the security rules). */
const PERITO_RECORDS = "perito";

/** The custom claim that marks an account "<cpf><suffix>" as the back end's, holding the CPF. */
export const ACCOUNT_MARK = "contaPeritoCpf";

/** A session for the account of a CPF. */
export interface SignIn {
  uid: string;
  /** A custom token: the app signs in with it (signInWithCustomToken). */
  token: string;
}

export interface AccountIssuer {
  signInFor(cpf: string): Promise<SignIn>;
}

function authCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === "string" ? code : undefined;
}

/** The uid of the CPF's account: "p" and 40 hex digits of HMAC-SHA256(key, cpf). */
export function derivedUid(cpf: string, key: string): string {
  return `p${createHmac("sha256", key).update(cpf).digest("hex").slice(0, 40)}`;
}

async function userOr<T>(lookup: Promise<T>): Promise<T | undefined> {
  try {
    return await lookup;
  } catch (error) {
    if (authCode(error) === "auth/user-not-found") return undefined;
    throw error;
  }
}

/** Whether the account under the CPF's e-mail is one the back end made or handed out before. */
async function isInspectorsAccount(user: UserRecord, cpf: string): Promise<boolean> {
  if (user.customClaims?.[ACCOUNT_MARK] === cpf) return true;
  if (user.providerData.length === 0 && user.passwordHash === undefined) return true;
  const record = await firestore().collection(PERITO_RECORDS).doc(cpf).get();
  return record.get("userUid") === user.uid;
}

async function accountUid(cpf: string, emailSuffix: string, uidKey: string): Promise<string> {
  const auth = getAuth();
  const uid = derivedUid(cpf, uidKey);
  if (await userOr(auth.getUser(uid))) return uid;

  const email = `${cpf}${emailSuffix}`;
  const existing = await userOr(auth.getUserByEmail(email));
  if (existing && (await isInspectorsAccount(existing, cpf))) {
    if (existing.customClaims?.[ACCOUNT_MARK] !== cpf) {
      await auth.setCustomUserClaims(existing.uid, { ...existing.customClaims, [ACCOUNT_MARK]: cpf });
    }
    return existing.uid;
  }
  try {
    // The e-mail only when nobody holds it: it helps the back office find the account.
    await auth.createUser({ uid, ...(existing === undefined && { email }) });
  } catch (error) {
    const code = authCode(error);
    // Two right codes of one CPF at once: the other one made the account first.
    if (code === "auth/uid-already-exists") return uid;
    // Someone registered the e-mail meanwhile: the account goes without it.
    if (code !== "auth/email-already-exists") throw error;
    await auth.createUser({ uid }).catch((again: unknown) => {
      if (authCode(again) !== "auth/uid-already-exists") throw again;
    });
  }
  return uid;
}

export function accountIssuer(emailSuffix: string, uidKey: string): AccountIssuer {
  return {
    async signInFor(cpf) {
      const uid = await accountUid(cpf, emailSuffix, uidKey);
      const token = await getAuth().createCustomToken(uid, { cpf });
      return { uid, token };
    },
  };
}
