// Cloud file storage of the visit photos, behind a small seam: the uploader's rules are tested
// without the Storage SDK, and the SDK (part of the big Firebase download) is fetched only when
// a visit is first sent (firebase_photo_storage.ts). This file is the contract alone.

/** Bytes of the current object transferred so far. */
export type ObjectProgressListener = (bytesTransferred: number) => void;

/** What the app needs to know of an object already in storage. */
export interface StoredPhotoObject {
  /** The "sha256" of its custom metadata: the hash the device recorded for its bytes. */
  sha256?: string;
}

export interface PhotoStorage {
  /**
   * Uploads `bytes` to the object at `objectPath`, with `customMetadata` on it, and answers the
   * object's download address once the upload is complete: a photo of the usual size in one
   * request (`onProgress` then hears of its bytes once, at the end), a big one resumably.
   * Rejects with `PhotoStorageError` (a write the rules refuse, a taken name included:
   * "storage/unauthorized").
   */
  upload(
    objectPath: string,
    bytes: Uint8Array,
    contentType: string,
    onProgress?: ObjectProgressListener,
    customMetadata?: Record<string, string>,
  ): Promise<string>;
  /** The object at `objectPath`, or undefined when there is none. Rejects with `PhotoStorageError`. */
  existing(objectPath: string): Promise<StoredPhotoObject | undefined>;
  /** The download address of the object at `objectPath`. Rejects with `PhotoStorageError`. */
  downloadUrl(objectPath: string): Promise<string>;
}

/** The storage service refused or lost an operation; `code` is its own ("storage/unauthorized"). */
export class PhotoStorageError extends Error {
  constructor(readonly code: string) {
    super(`storage error: ${code}`);
    this.name = "PhotoStorageError";
  }
}
