// The security rules the local back end's emulators apply: the deployed rules files with the
// test harness's blocks added. A deploy sends backend/firestore.rules and backend/storage.rules
// alone (firebase.json names only those).
import { readFileSync } from "node:fs";

const file = (name) => readFileSync(new URL(`./${name}`, import.meta.url), "utf8");

/** The catch-all match that closes a rules file; the harness block goes right before it. */
const CATCH_ALL = {
  firestore: "    match /{document=**} {",
  storage: "    match /{allPaths=**} {",
};

function withHarness(rules, harness, catchAll) {
  const at = rules.lastIndexOf(catchAll);
  if (at < 0) throw new Error(`the rules lack their closing "${catchAll.trim()}" match`);
  return `${rules.slice(0, at)}${harness.trimEnd()}\n\n${rules.slice(at)}`;
}

/** firestore.rules as deployed. */
export const firestoreRules = () => file("firestore.rules");

/** storage.rules as deployed. */
export const storageRules = () => file("storage.rules");

/** firestore.rules with the harness's healthcheck collection: what the emulator runs. */
export function emulatorFirestoreRules() {
  return withHarness(firestoreRules(), file("firestore.harness.rules"), CATCH_ALL.firestore);
}

/** storage.rules with the harness's healthcheck objects (the emulator runs its JS mirror). */
export function emulatorStorageRules() {
  return withHarness(storageRules(), file("storage.harness.rules"), CATCH_ALL.storage);
}
