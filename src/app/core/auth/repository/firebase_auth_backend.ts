// The sign-in's outside services; the Firebase SDK is imported on first use, so it is not
// part of the first screen's download.
import type { AuthAccount, AuthBackend } from "./auth_backend";
import type { FirebaseAuthSdk } from "./firebase_auth_sdk";

let loading: Promise<FirebaseAuthSdk> | undefined;
let loaded: FirebaseAuthSdk | undefined;

function sdk(): Promise<FirebaseAuthSdk> {
  loading ??= import("./firebase_auth_sdk").then((m) => (loaded = new m.FirebaseAuthSdk()));
  return loading;
}

export class FirebaseAuthBackend implements AuthBackend {
  async call(name: string, data: unknown): Promise<unknown> {
    return (await sdk()).call(name, data);
  }

  async signIn(email: string, password: string): Promise<void> {
    return (await sdk()).signIn(email, password);
  }

  async createUser(email: string, password: string): Promise<AuthAccount> {
    return (await sdk()).createUser(email, password);
  }

  /** Nobody can be signed in before the SDK was loaded: signing in loads it. */
  currentUser(): AuthAccount | undefined {
    return loaded?.currentUser();
  }

  async signOut(): Promise<void> {
    return (await sdk()).signOut();
  }
}
