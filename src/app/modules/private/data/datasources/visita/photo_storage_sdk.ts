// The Storage SDK behind PhotoStorage; imported only through firebase_photo_storage.ts, on first upload.
import {
  getDownloadURL,
  getMetadata,
  ref,
  StorageError,
  uploadBytes,
  uploadBytesResumable,
} from "firebase/storage";
import { firebaseStorage } from "@/app/core/firebase/firebase_storage";
import { type PhotoStorage, PhotoStorageError } from "./photo_storage";

function storageError(error: unknown): unknown {
  return error instanceof StorageError ? new PhotoStorageError(error.code) : error;
}

/**
 * The size above which a photo goes up resumably. A plain upload is one request (its metadata
 * and its bytes together); a resumable one opens a session and then sends chunks of 256 KiB,
 * 512 KiB, 1 MiB, ... each a request of its own, a round trip each over a slow link. What it buys
 * is that a connection lost midway resends only what did not arrive, where a plain upload starts
 * again from its first byte. Measured over DevTools' 3G profile (bench/slow_link.bench.ts), 8 MiB
 * took 104.0 s resumably (7 requests) against 100.0 s in one request: from this size on the
 * session's cost is under 5 % of the time the bytes take; a usual photo (1 to 4 MB) pays more
 * than that and goes in one request.
 */
export const RESUMABLE_ABOVE_BYTES = 8 * 1024 * 1024;

export const photoStorageSdk = {
  async upload(objectPath, bytes, contentType, onProgress, customMetadata) {
    const object = ref(firebaseStorage(), objectPath);
    const metadata = { contentType, ...(customMetadata ? { customMetadata } : {}) };
    try {
      if (bytes.length <= RESUMABLE_ABOVE_BYTES) {
        await uploadBytes(object, bytes, metadata);
        onProgress?.(bytes.length);
      } else {
        const task = uploadBytesResumable(object, bytes, metadata);
        await new Promise<void>((resolve, reject) => {
          task.on("state_changed", (snapshot) => onProgress?.(snapshot.bytesTransferred), reject, resolve);
        });
      }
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
