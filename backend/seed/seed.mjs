// Demo data for the local back end. Later features add their collections here; every run
// first clears what an earlier run left, so the demo always starts the same.
import { clearAuth, clearFirestore, clearStorage } from "../admin.mjs";

export async function seedDemoData() {
  await clearFirestore();
  await clearAuth();
  await clearStorage();
}

/** Lines printed when the back end is up. */
export function demoSummary() {
  return ["Demo data: none yet."];
}
