// How far the upload of a visit's photos has come, as every layer from the uploader to the send
// sheet reports it.

/** Bytes sent so far of all the bytes this upload sends. */
export interface UploadProgress {
  bytesSent: number;
  totalBytes: number;
}

export type UploadProgressCallback = (progress: UploadProgress) => void;
