import { getAuth } from "firebase-admin/auth";

// The inspector's account in Firebase Authentication is "<cpf><suffix>", made by the back end
// with no password. After a right code the back end hands out a custom token for that account
// with the CPF in the claim "cpf": the only kind of session the security rules accept.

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

/**
 * The account whose e-mail is "<cpf><suffix>": the existing one (its uid kept, so the
 * inspector record and everything stored for it stay valid), or a new one without password.
 */
async function accountUid(email: string): Promise<string> {
  const auth = getAuth();
  try {
    return (await auth.getUserByEmail(email)).uid;
  } catch (error) {
    if (authCode(error) !== "auth/user-not-found") throw error;
  }
  try {
    return (await auth.createUser({ email })).uid;
  } catch (error) {
    // Two right codes of one CPF at once: the other one made the account first.
    if (authCode(error) !== "auth/email-already-exists") throw error;
    return (await auth.getUserByEmail(email)).uid;
  }
}

export function accountIssuer(emailSuffix: string): AccountIssuer {
  return {
    async signInFor(cpf) {
      const uid = await accountUid(`${cpf}${emailSuffix}`);
      const token = await getAuth().createCustomToken(uid, { cpf });
      return { uid, token };
    },
  };
}
