// What the device remembers of photos already in cloud storage: per storage object, the SHA-256
// of the bytes sent and the download address. A send cut short and started again skips the
// photos whose object already holds the same bytes, instead of sending them a second time.
import type { DurableStoreApi } from "@/platform/durable_store/durable_store";
import { platform } from "@/platform/platform";

export interface UploadedPhoto {
  /** SHA-256 of the bytes sent, lower-case hex. */
  sha256: string;
  /** The object's download address. */
  url: string;
}

export interface UploadedPhotos {
  /** The photo last sent to `objectPath`, if the device remembers one. */
  get(objectPath: string): Promise<UploadedPhoto | undefined>;
  put(objectPath: string, photo: UploadedPhoto): Promise<void>;
}

const keyOf = (objectPath: string) => `foto:${objectPath}`;

/** Lower-case hex SHA-256 of `bytes`; undefined where the platform has no digest. */
export async function sha256Hex(bytes: Uint8Array): Promise<string | undefined> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) return undefined;
  const digest = new Uint8Array(await subtle.digest("SHA-256", bytes as Uint8Array<ArrayBuffer>));
  return Array.from(digest, (b) => b.toString(16).padStart(2, "0")).join("");
}

/** The record in the durable store "outbox", one entry per storage object. */
export class DurableUploadedPhotos implements UploadedPhotos {
  constructor(private readonly store: () => DurableStoreApi = () => platform().durableStore) {}

  async get(objectPath: string): Promise<UploadedPhoto | undefined> {
    const value = await this.store().get<UploadedPhoto>("outbox", keyOf(objectPath));
    return value && typeof value.sha256 === "string" && typeof value.url === "string" ? value : undefined;
  }

  put(objectPath: string, photo: UploadedPhoto): Promise<void> {
    return this.store().put("outbox", keyOf(objectPath), { sha256: photo.sha256, url: photo.url });
  }
}
