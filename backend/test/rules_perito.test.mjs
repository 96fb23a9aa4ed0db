// Security rules of the inspector records, as the owner by token and every intruder see them.
import { beforeAll, describe, expect, it } from "vitest";
import { getDoc, loadFirestoreRules, setDoc } from "../admin.mjs";
import { emulatorFirestoreRules } from "../rules.mjs";
import { INTRUDER_NAMES, ownerAndIntruders } from "./actors.mjs";

const record = (cpf, uid, extra = {}) => ({
  cpf,
  userUid: uid,
  name: null,
  phone: null,
  institutions: null,
  ...extra,
});

let ana;
let bruno;
let intruders;

beforeAll(async () => {
  await loadFirestoreRules(emulatorFirestoreRules());
  ({ owner: ana, intruders } = await ownerAndIntruders());
  ({ owner: bruno } = await ownerAndIntruders());
  await setDoc(`perito/${bruno.cpf}`, record(bruno.cpf, bruno.uid, { name: "Bruno" }));
});

describe("perito rules", () => {
  it("an inspector writes and reads back their own record, by userUid as the app queries it", async () => {
    const full = record(ana.cpf, ana.uid, {
      name: "Ana Paula Ferreira",
      phone: "(**) *****-**32",
      institutions: ["sicredi", "banrisul"],
    });
    expect((await ana.db.set(`perito/${ana.cpf}`, full)).status).toBe(200);
    const found = await ana.db.where("perito", "userUid", ana.uid);
    expect(found.status).toBe(200);
    expect(found.docs.map((d) => d.id)).toEqual([ana.cpf]);
  });

  it.each([
    ["another inspector's record", () => ana.db.get(`perito/${bruno.cpf}`)],
    ["a query for another account", () => ana.db.where("perito", "userUid", bruno.uid)],
  ])("refuses reading %s", async (_name, read) => {
    expect((await read()).status).toBe(403);
  });

  it.each([
    ["the record of another CPF", () => record(bruno.cpf, ana.uid), () => `perito/${bruno.cpf}`],
    ["its own CPF pointing to another account", () => record(ana.cpf, bruno.uid)],
    ["a record whose cpf field differs from its id", () => record(bruno.cpf, ana.uid)],
    ["a record without userUid", () => ({ cpf: ana.cpf, name: null })],
    ["an unknown field", () => record(ana.cpf, ana.uid, { admin: true })],
    ["a name of 1 MB", () => record(ana.cpf, ana.uid, { name: "x".repeat(1_000_000) })],
    ["a name that is no text", () => record(ana.cpf, ana.uid, { name: 42 })],
    ["a telephone of 41 characters", () => record(ana.cpf, ana.uid, { phone: "9".repeat(41) })],
    ["institutions that are no list", () => record(ana.cpf, ana.uid, { institutions: "sicredi" })],
    ["51 institutions", () => record(ana.cpf, ana.uid, { institutions: Array(51).fill("sicredi") })],
    ["an institution that is no text", () => record(ana.cpf, ana.uid, { institutions: [{ a: 1 }] })],
  ])("refuses the owner writing %s", async (_name, data, path = () => `perito/${ana.cpf}`) => {
    expect((await ana.db.set(path(), data())).status).toBe(403);
  });

  it("refuses a delete, also of the owner's own record", async () => {
    expect((await ana.db.delete(`perito/${ana.cpf}`)).status).toBe(403);
  });

  it.each(INTRUDER_NAMES.map((name, i) => [name, i]))(
    "%s reads nothing and cannot point the victim's record at itself",
    async (_name, index) => {
      const before = await getDoc(`perito/${ana.cpf}`);
      const session = intruders[index][1];
      const attempts = [
        await session.db.get(`perito/${ana.cpf}`),
        await session.db.where("perito", "userUid", ana.uid),
        await session.db.set(`perito/${ana.cpf}`, record(ana.cpf, session.uid ?? "nobody")),
        await session.db.set(`perito/${ana.cpf}`, record(ana.cpf, ana.uid, { name: "Outro" })),
        await session.db.delete(`perito/${ana.cpf}`),
      ];
      expect(attempts.map((a) => a.status)).toEqual([403, 403, 403, 403, 403]);
      expect(await getDoc(`perito/${ana.cpf}`)).toEqual(before);
    },
  );
});
