/*
 * Checks the two converters between app values and SDK values against real SDK reference objects:
 * `toStore` on the way in, `fromStore` on the way out. The tests share one app and one Firestore
 * client, built when the module loads and deleted after the last test. The first test feeds the
 * output of `toStore` into `fromStore`; the other two take one direction each.
 */
import { deleteApp, initializeApp } from "firebase/app";
import { doc, DocumentReference, getFirestore, refEqual, Timestamp } from "firebase/firestore";
import { afterAll, describe, expect, it } from "vitest";
import { DocRef } from "./document_database";
import { fromStore, toStore } from "./firestore_sdk_database";

// A client of a project that is never contacted: building references needs no connection.
const app = initializeApp({ projectId: "demo-unit", apiKey: "unit" }, "firestore-sdk-database-test");
const db = getFirestore(app);
afterAll(() => deleteApp(app));

describe("values between the app and the SDK", () => {
  it("writes a DocRef as a reference of the database, wherever it sits, and reads it back as a DocRef", () => {
    const when = Timestamp.fromMillis(1_736_947_800_000);
    const data = {
      laudo: new DocRef("laudos/abc"),
      list: [new DocRef("visitas/abc-1"), 3, "x"],
      nested: { ref: new DocRef("perito/123"), when },
      absent: undefined,
      none: null,
    };
    const stored = toStore(db, data) as Record<string, unknown>;
    expect(stored.laudo).toBeInstanceOf(DocumentReference);
    expect((stored.laudo as DocumentReference).path).toBe("laudos/abc");
    expect((stored.laudo as DocumentReference).firestore).toBe(db);
    expect(((stored.list as unknown[])[0] as DocumentReference).path).toBe("visitas/abc-1");
    expect(((stored.nested as Record<string, unknown>).ref as DocumentReference).path).toBe("perito/123");
    // An absent value is stored as null (the SDK refuses undefined); a timestamp stays itself.
    expect(stored.absent).toBeNull();
    expect((stored.nested as Record<string, unknown>).when).toBe(when);

    const read = fromStore(stored) as typeof data;
    // The round trip is not fully symmetric: an undefined field comes back as null, so the
    // expected value overrides `absent`. `toStrictEqual` also compares classes, so a plain object
    // with the same path would not pass for a `DocRef`.
    expect(read).toStrictEqual({ ...data, absent: null });
    expect(read.laudo).toBeInstanceOf(DocRef);
    expect(read.laudo.id).toBe("abc");
  });

  it("reads a reference the server sent as a DocRef of the same path", () => {
    expect(fromStore({ laudo: doc(db, "laudos/x9") })).toStrictEqual({ laudo: new DocRef("laudos/x9") });
  });

  it("compares a query value given as a DocRef by its reference", () => {
    const stored = toStore(db, new DocRef("laudos/abc")) as DocumentReference;
    // Two `doc` calls give two objects for one path, so `toBe` would fail here.
    expect(refEqual(stored, doc(db, "laudos/abc"))).toBe(true);
  });
});
