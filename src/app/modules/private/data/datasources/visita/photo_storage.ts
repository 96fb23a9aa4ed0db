// Cloud file storage of the visit photos, behind a small seam: the uploader's rules are tested
// without the Storage SDK, and the SDK (part of the big Firebase download) is fetched only when
// a visit is first sent.

/** Bytes of the current object transferred so far. */
export type ObjectProgressListener = (bytesTransferred: number) => void;

export interface PhotoStorage {
  /**
   * Uploads `bytes` to the object at `objectPath` (replacing it), resumably, and answers the
   * object's download address once the upload is complete. Rejects with `PhotoStorageError`.
   */
  upload(
    objectPath: string,
    bytes: Uint8Array,
    contentType: string,
    onProgress?: ObjectProgressListener,
  ): Promise<string>;
}

/** The storage service refused or lost an operation; `code` is its own ("storage/unauthorized"). */
export class PhotoStorageError extends Error {
  constructor(readonly code: string) {
    super(`storage error: ${code}`);
    this.name = "PhotoStorageError";
  }
}

let sdk: Promise<PhotoStorage> | undefined;

/** The app's Cloud Storage for Firebase, loaded on first use. */
export const firebasePhotoStorage: PhotoStorage = {
  async upload(objectPath, bytes, contentType, onProgress) {
    sdk ??= import("./photo_storage_sdk").then((m) => m.photoStorageSdk);
    return (await sdk).upload(objectPath, bytes, contentType, onProgress);
  },
};
