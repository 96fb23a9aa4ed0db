// An inspector signed in to the local back end's Firestore, for the data layer's emulator tests:
// the session the back end hands out (a custom token with the CPF claim), so the security rules
// apply to every read and write as they do on the phone.
import { deleteApp, initializeApp } from "firebase/app";
import { connectAuthEmulator, getAuth, signInWithCustomToken } from "firebase/auth";
import { connectFirestoreEmulator, initializeFirestore, terminate } from "firebase/firestore";
import { createAccount, customToken, loadFirestoreRules } from "../../backend/admin.mjs";
import { PROJECT_ID } from "../../backend/config.mjs";
import { emulatorFirestoreRules } from "../../backend/rules.mjs";
import { inspectorEmail } from "../../backend/test/helpers.mjs";
import { FirestoreSdkDatabase } from "@/app/core/database/firestore_sdk_database";

export interface InspectorSession {
  db: FirestoreSdkDatabase;
  /** Ends the database client and the app instance. */
  close(): Promise<void>;
}

/** Loads the rules, makes the account of `cpf` and signs it in, in an app instance named `name`. */
export async function signInInspector(cpf: string, name: string): Promise<InspectorSession> {
  await loadFirestoreRules(emulatorFirestoreRules());
  const uid = await createAccount(inspectorEmail(cpf));
  const app = initializeApp({ projectId: PROJECT_ID, apiKey: "x" }, name);
  const auth = getAuth(app);
  connectAuthEmulator(auth, "http://127.0.0.1:9099", { disableWarnings: true });
  await signInWithCustomToken(auth, customToken(uid, { cpf }));
  const firestore = initializeFirestore(app, {});
  connectFirestoreEmulator(firestore, "127.0.0.1", 8080);
  return {
    db: new FirestoreSdkDatabase(() => firestore),
    close: async () => {
      await terminate(firestore);
      await deleteApp(app);
    },
  };
}
