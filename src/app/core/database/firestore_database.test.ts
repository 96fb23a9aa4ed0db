// The lazily loaded database: subscriptions cancelled before the SDK arrives, and an SDK that
// cannot be loaded. The SDK-backed implementation is replaced by a recorder; each test loads
// the module afresh, as the app does once per run.
import { afterEach, describe, expect, it, vi } from "vitest";
import type { DocSnapshot } from "./document_database";

interface Recorder {
  watched: string[];
  cancelled: string[];
  gets: string[];
}

/** Loads firestore_database.ts over an SDK module that arrives when `arrive` is called, or fails. */
async function loadWith(outcome: { fail?: Error } = {}) {
  const recorder: Recorder = { watched: [], cancelled: [], gets: [] };
  let arrive!: () => void;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  let failures = outcome.fail ? 1 : 0;
  vi.resetModules();
  vi.doMock("./firestore_sdk_database", async () => {
    await arrived;
    if (failures > 0) {
      failures--;
      throw outcome.fail;
    }
    return {
      FirestoreSdkDatabase: class {
        async get(path: string): Promise<DocSnapshot> {
          recorder.gets.push(path);
          return { id: path, exists: false };
        }
        watch(path: string, onNext: (doc: DocSnapshot) => void) {
          recorder.watched.push(path);
          onNext({ id: path, exists: true, data: { n: 1 } });
          return () => recorder.cancelled.push(path);
        }
      },
    };
  });
  const { FirestoreDatabase } = await import("./firestore_database");
  return { database: new FirestoreDatabase(), recorder, arrive };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  vi.doUnmock("./firestore_sdk_database");
});

describe("FirestoreDatabase before and after the SDK arrives", () => {
  it("a live query cancelled before the SDK arrives never subscribes nor delivers", async () => {
    const { database, recorder, arrive } = await loadWith();
    const onNext = vi.fn();
    const onError = vi.fn();
    const cancel = database.watch("laudos/a", onNext, onError);
    cancel();
    arrive();
    await settle();
    expect(recorder.watched).toEqual([]);
    expect(onNext).not.toHaveBeenCalled();
    expect(onError).not.toHaveBeenCalled();
  });

  it("a live query subscribes once the SDK arrives, and its cancel reaches the SDK", async () => {
    const { database, recorder, arrive } = await loadWith();
    const onNext = vi.fn();
    const cancel = database.watch("laudos/a", onNext, vi.fn());
    arrive();
    await settle();
    expect(recorder.watched).toEqual(["laudos/a"]);
    expect(onNext).toHaveBeenCalledExactlyOnceWith({ id: "laudos/a", exists: true, data: { n: 1 } });
    cancel();
    expect(recorder.cancelled).toEqual(["laudos/a"]);
  });

  it("an SDK that cannot be loaded fails the waiting operations, and the next one loads it again", async () => {
    const lost = new Error("Failed to fetch dynamically imported module");
    const { database, recorder, arrive } = await loadWith({ fail: lost });
    const onError = vi.fn();
    database.watch("laudos/a", vi.fn(), onError);
    const read = database.get("laudos/b");
    arrive();
    // (The test runner hands the module's error on wrapped in its own.)
    await expect(read).rejects.toBeInstanceOf(Error);
    await settle();
    expect(onError).toHaveBeenCalledOnce();
    expect(onError.mock.calls[0][0]).toBeInstanceOf(Error);

    await expect(database.get("laudos/b")).resolves.toEqual({ id: "laudos/b", exists: false });
    expect(recorder.gets).toEqual(["laudos/b"]);
  });

  it("a live query cancelled before a failed load hears nothing of the failure", async () => {
    const { database, arrive } = await loadWith({ fail: new Error("offline") });
    const onError = vi.fn();
    database.watch("laudos/a", vi.fn(), onError)();
    arrive();
    await settle();
    expect(onError).not.toHaveBeenCalled();
  });
});
