// How far the upload of a visit's photos has come, as every layer from the uploader to the send
// sheet reports it, and what the caller knows of the upload beforehand.

/** Bytes sent so far of all the bytes this upload sends. */
export interface UploadProgress {
  bytesSent: number;
  totalBytes: number;
}

export type UploadProgressCallback = (progress: UploadProgress) => void;

/** What the caller knows of a visit's upload before it starts. */
export interface UploadImagesOptions {
  /**
   * The device's journal records an earlier try of this visit's photos: an object may already
   * hold one of them, so the uploader looks at the names before sending instead of after a refusal.
   */
  triedBefore?: boolean;
}
