// The sign-in's outside services; the Firebase SDK is imported on first use, so it is not
// part of the first screen's download.
import type { AuthAccount, AuthBackend } from "./auth_backend";
import type { FirebaseAuthSdk } from "./firebase_auth_sdk";

let loading: Promise<FirebaseAuthSdk> | undefined;

function sdk(): Promise<FirebaseAuthSdk> {
  loading ??= import("./firebase_auth_sdk").then((m) => new m.FirebaseAuthSdk());
  return loading;
}

export class FirebaseAuthBackend implements AuthBackend {
  async call(name: string, data: unknown): Promise<unknown> {
    return (await sdk()).call(name, data);
  }

  async signInWithToken(token: string): Promise<AuthAccount> {
    return (await sdk()).signInWithToken(token);
  }

  async currentUser(): Promise<AuthAccount | undefined> {
    return (await sdk()).currentUser();
  }

  async signOut(): Promise<void> {
    return (await sdk()).signOut();
  }
}
