// A test-only page (built only in development mode) that exposes the app's own Firebase
// clients to the e2e specs, so they can prove each emulator end to end from a real browser.
import { createUserWithEmailAndPassword } from "firebase/auth";
import { collection, doc, getDoc, onSnapshot, query, setDoc, where } from "firebase/firestore";
import { httpsCallable } from "firebase/functions";
import { getBytes, getDownloadURL, ref, uploadBytes } from "firebase/storage";
import {
  firebaseAuth,
  firebaseFirestore,
  firebaseFunctions,
  firebaseStorage,
} from "../../src/app/core/firebase/firebase_clients";

const harness = {
  async signUp(): Promise<string> {
    const email = `harness-${Date.now()}-${Math.random().toString(36).slice(2)}@harness.test`;
    const cred = await createUserWithEmailAndPassword(firebaseAuth(), email, "harness-password");
    return cred.user.uid;
  },
  async writeAndRead(id: string, value: string): Promise<unknown> {
    const db = firebaseFirestore();
    await setDoc(doc(db, "healthcheck", id), { value });
    const snap = await getDoc(doc(db, "healthcheck", id));
    return snap.data()?.value;
  },
  /** Resolves with the value of the first document of `group` that arrives through a live query. */
  waitForLive(group: string, timeoutMs = 20_000): Promise<unknown> {
    const db = firebaseFirestore();
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        unsubscribe();
        reject(new Error("no live update"));
      }, timeoutMs);
      const unsubscribe = onSnapshot(
        query(collection(db, "healthcheck"), where("group", "==", group)),
        (snap) => {
          if (snap.empty) return;
          clearTimeout(timer);
          unsubscribe();
          resolve(snap.docs[0].data().value);
        },
        (err) => {
          clearTimeout(timer);
          reject(err);
        },
      );
    });
  },
  async upload(name: string, text: string): Promise<{ url: string; downloaded: string }> {
    const objectRef = ref(firebaseStorage(), `healthcheck/${name}`);
    await uploadBytes(objectRef, new TextEncoder().encode(text), { contentType: "text/plain" });
    const url = await getDownloadURL(objectRef);
    const bytes = await getBytes(objectRef);
    return { url, downloaded: new TextDecoder().decode(bytes) };
  },
  async ping(): Promise<unknown> {
    const result = await httpsCallable(firebaseFunctions(), "ping")({});
    return result.data;
  },
};

declare global {
  interface Window {
    harness: typeof harness;
  }
}

window.harness = harness;
document.getElementById("status")!.textContent = "ready";
