// The Storage client, apart from the other clients: its SDK is fetched with the first photo
// upload (photo_storage_sdk.ts imports this module), not with the database client at start.
import { connectStorageEmulator, type FirebaseStorage, getStorage } from "firebase/storage";
import { emulatorAddress, firebaseApp, usingEmulators } from "./firebase_clients";

let storage: FirebaseStorage | undefined;

/** Storage with the retry limits the app works with on rural connections. */
export function firebaseStorage(): FirebaseStorage {
  if (storage) return storage;
  storage = getStorage(firebaseApp());
  storage.maxOperationRetryTime = 10_000;
  storage.maxUploadRetryTime = 120_000;
  if (usingEmulators) connectStorageEmulator(storage, emulatorAddress, 9199);
  return storage;
}
