// The app's photo storage: the Storage SDK implementation (photo_storage_sdk.ts), fetched with
// the SDK on the first use.
import type { PhotoStorage } from "./photo_storage";

let sdk: Promise<PhotoStorage> | undefined;

const loadSdk = () => (sdk ??= import("./photo_storage_sdk").then((m) => m.photoStorageSdk));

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
