import { beforeEach, describe, expect, it, vi } from "vitest";

// The SDK's two ways of sending a file, recorded instead of sent: which one a size takes is the
// number of requests a photo costs over the phone's link.
const calls = vi.hoisted(() => [] as string[]);
vi.mock("firebase/storage", () => {
  class StorageError extends Error {
    constructor(readonly code: string) {
      super(code);
    }
  }
  return {
    StorageError,
    ref: (_storage: unknown, path: string) => ({ path }),
    uploadBytes: async (object: { path: string }, bytes: Uint8Array) => {
      calls.push(`uploadBytes ${object.path} ${bytes.length}`);
    },
    uploadBytesResumable: (object: { path: string }, bytes: Uint8Array) => {
      calls.push(`uploadBytesResumable ${object.path} ${bytes.length}`);
      return {
        on: (
          _event: string,
          next: (s: { bytesTransferred: number }) => void,
          _error: unknown,
          done: () => void,
        ) => {
          next({ bytesTransferred: bytes.length });
          done();
        },
      };
    },
    getDownloadURL: async (object: { path: string }) => `https://storage.test/${object.path}`,
    getMetadata: async () => {
      calls.push("getMetadata");
      return {};
    },
  };
});
vi.mock("@/app/core/firebase/firebase_storage", () => ({ firebaseStorage: () => ({}) }));

const { photoStorageSdk, RESUMABLE_ABOVE_BYTES } = await import("./photo_storage_sdk");

beforeEach(() => {
  calls.length = 0;
});

describe("photoStorageSdk.upload", () => {
  it.each([
    ["a usual photo (1.5 MB)", 1_500_000, "uploadBytes"],
    ["a photo at the limit", RESUMABLE_ABOVE_BYTES, "uploadBytes"],
    ["a photo above the limit", RESUMABLE_ABOVE_BYTES + 1, "uploadBytesResumable"],
  ])("sends %s with %s, reads no metadata, and reports its bytes", async (_name, size, way) => {
    const progress: number[] = [];

    const url = await photoStorageSdk.upload(
      "images/R1-2/x.jpg",
      new Uint8Array(size),
      "image/jpeg",
      (n) => progress.push(n),
      { sha256: "a".repeat(64) },
    );

    expect(calls).toEqual([`${way} images/R1-2/x.jpg ${size}`]);
    expect(progress.at(-1)).toBe(size);
    expect(url).toBe("https://storage.test/images/R1-2/x.jpg");
  });
});
