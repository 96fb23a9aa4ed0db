import {
  createUserWithEmailAndPassword,
  signInWithEmailAndPassword,
  signOut,
  type User,
} from "firebase/auth";
import { httpsCallable } from "firebase/functions";
import { firebaseAuth, firebaseFunctions } from "@/app/core/firebase/firebase_clients";
import type { AuthAccount, AuthBackend } from "./auth_backend";

function account(user: User): AuthAccount {
  return { uid: user.uid, email: user.email };
}

export class FirebaseAuthSdk implements AuthBackend {
  async call(name: string, data: unknown): Promise<unknown> {
    const result = await httpsCallable(firebaseFunctions(), name)(data);
    return result.data;
  }

  async signIn(email: string, password: string): Promise<void> {
    const auth = firebaseAuth();
    // The account kept on the device is restored first: when the sign-in cannot reach the
    // server (no signal in the field), that account is still the one signed in.
    await auth.authStateReady();
    await signInWithEmailAndPassword(auth, email, password);
  }

  async createUser(email: string, password: string): Promise<AuthAccount> {
    const credential = await createUserWithEmailAndPassword(firebaseAuth(), email, password);
    return account(credential.user);
  }

  currentUser(): AuthAccount | undefined {
    const user = firebaseAuth().currentUser;
    return user ? account(user) : undefined;
  }

  async signOut(): Promise<void> {
    await signOut(firebaseAuth());
  }
}
