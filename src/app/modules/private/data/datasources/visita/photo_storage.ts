// Cloud file storage of the visit photos, behind a small seam: the uploader's rules are tested
// without the Storage SDK, and the SDK (part of the big Firebase download) is fetched only when
// a visit is first sent (firebase_photo_storage.ts). This file is the contract alone.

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
