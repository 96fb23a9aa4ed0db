// The app's photo storage: the Storage SDK implementation (photo_storage_sdk.ts), fetched with
// the SDK on the first use.
import type { PhotoStorage } from "./photo_storage";

let sdk: Promise<PhotoStorage> | undefined;

// A fetch that failed (no signal) is forgotten, so the next use fetches again.
const loadSdk = () =>
  (sdk ??= import("./photo_storage_sdk").then(
    (m) => m.photoStorageSdk,
    (error: unknown) => {
      sdk = undefined;
      throw error;
    },
  ));

/** The app's Cloud Storage for Firebase, loaded on first use. */
export const firebasePhotoStorage: PhotoStorage = {
  async upload(objectPath, bytes, contentType, onProgress, customMetadata) {
    return (await loadSdk()).upload(objectPath, bytes, contentType, onProgress, customMetadata);
  },
  async existing(objectPath) {
    return (await loadSdk()).existing(objectPath);
  },
  async downloadUrl(objectPath) {
    return (await loadSdk()).downloadUrl(objectPath);
  },
};

/** Fetches the SDK's code ahead of its first use (a failed fetch is tried again by the next call). */
export function warmUpPhotoStorage(): Promise<void> {
  return loadSdk().then(() => undefined);
}
