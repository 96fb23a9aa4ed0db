import { signInWithCustomToken, signOut, type User } from "firebase/auth";
import { httpsCallable } from "firebase/functions";
import { firebaseAuth, firebaseFunctions } from "@/app/core/firebase/firebase_clients";
import type { AuthAccount, AuthBackend } from "./auth_backend";

function cpfOf(claims: Record<string, unknown>): string | undefined {
  return typeof claims.cpf === "string" ? claims.cpf : undefined;
}

/**
 * The claims of the ID token the SDK keeps with the session. Reading them needs no network,
 * so a phone without signal still knows whose session it holds; an expired token names the
 * same account as a fresh one.
 */
function keptClaims(user: User): Record<string, unknown> {
  const kept = (user.toJSON() as { stsTokenManager?: { accessToken?: unknown } }).stsTokenManager;
  const token = kept?.accessToken;
  if (typeof token !== "string") return {};
  try {
    const payload = token.split(".")[1] ?? "";
    const json = atob(payload.replace(/-/g, "+").replace(/_/g, "/"));
    const claims: unknown = JSON.parse(json);
    return typeof claims === "object" && claims !== null ? (claims as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** How long a start waits for the service to confirm the kept session before going on without. */
export const SESSION_CHECK_MS = 5_000;

/** Errors that say only that the service was not reached, not that the session is bad. */
function unreachable(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return (
    code === "auth/network-request-failed" ||
    code === "auth/timeout" ||
    code === "auth/internal-error" ||
    code === "auth/too-many-requests"
  );
}

/**
 * The account of a session. With `confirm` the service is asked for a fresh token, so an
 * account it disabled or a session it revoked fails here (with the service's error code), while
 * a service that cannot be reached, or does not answer within SESSION_CHECK_MS, leaves the
 * claims of the token kept on the device.
 */
export async function account(user: User, confirm = false): Promise<AuthAccount> {
  let claims: Record<string, unknown>;
  try {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(Object.assign(new Error("timeout"), { code: "auth/timeout" })),
        SESSION_CHECK_MS,
      );
    });
    try {
      claims = (await Promise.race([user.getIdTokenResult(confirm), late])).claims;
    } finally {
      clearTimeout(timer);
    }
  } catch (error) {
    if (!unreachable(error)) throw error;
    claims = keptClaims(user);
  }
  return { uid: user.uid, cpf: cpfOf(claims) };
}

export class FirebaseAuthSdk implements AuthBackend {
  async call(name: string, data: unknown): Promise<unknown> {
    const result = await httpsCallable(firebaseFunctions(), name)(data);
    return result.data;
  }

  async signInWithToken(token: string): Promise<AuthAccount> {
    const auth = firebaseAuth();
    // The session kept on the device is restored first, so it cannot come back after the
    // new sign-in and replace it.
    await auth.authStateReady();
    const credential = await signInWithCustomToken(auth, token);
    return account(credential.user);
  }

  async currentUser(): Promise<AuthAccount | undefined> {
    const auth = firebaseAuth();
    await auth.authStateReady();
    const user = auth.currentUser;
    return user ? account(user, true) : undefined;
  }

  async signOut(): Promise<void> {
    const auth = firebaseAuth();
    await auth.authStateReady();
    await signOut(auth);
  }
}
