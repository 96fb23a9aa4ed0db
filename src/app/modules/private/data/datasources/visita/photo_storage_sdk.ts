// The Storage SDK behind PhotoStorage; imported only through firebase_photo_storage.ts, on first upload.
import { getDownloadURL, getMetadata, ref, StorageError, uploadBytesResumable } from "firebase/storage";
import { firebaseStorage } from "@/app/core/firebase/firebase_storage";
import { type PhotoStorage, PhotoStorageError } from "./photo_storage";

function storageError(error: unknown): unknown {
  return error instanceof StorageError ? new PhotoStorageError(error.code) : error;
}

export const photoStorageSdk = {
  async upload(objectPath, bytes, contentType, onProgress, customMetadata) {
    const object = ref(firebaseStorage(), objectPath);
    try {
      // Resumable: on a weak connection the SDK resends only what was lost, within the retry time.
      const task = uploadBytesResumable(object, bytes, {
        contentType,
        ...(customMetadata ? { customMetadata } : {}),
      });
      await new Promise<void>((resolve, reject) => {
        task.on("state_changed", (snapshot) => onProgress?.(snapshot.bytesTransferred), reject, resolve);
      });
      return await getDownloadURL(object);
    } catch (error) {
      throw storageError(error);
    }
  },
  async existing(objectPath) {
    try {
      const metadata = await getMetadata(ref(firebaseStorage(), objectPath));
      const sha256 = metadata.customMetadata?.sha256;
      return typeof sha256 === "string" ? { sha256 } : {};
    } catch (error) {
      if (error instanceof StorageError && error.code === "storage/object-not-found") return undefined;
      throw storageError(error);
    }
  },
  async downloadUrl(objectPath) {
    try {
      return await getDownloadURL(ref(firebaseStorage(), objectPath));
    } catch (error) {
      throw storageError(error);
    }
  },
} satisfies PhotoStorage;
