// The app's photo storage: the Storage SDK implementation (photo_storage_sdk.ts), fetched with
// the SDK on the first upload.
import type { PhotoStorage } from "./photo_storage";

let sdk: Promise<PhotoStorage> | undefined;

/** The app's Cloud Storage for Firebase, loaded on first use. */
export const firebasePhotoStorage: PhotoStorage = {
  async upload(objectPath, bytes, contentType, onProgress) {
    sdk ??= import("./photo_storage_sdk").then((m) => m.photoStorageSdk);
    return (await sdk).upload(objectPath, bytes, contentType, onProgress);
  },
};
