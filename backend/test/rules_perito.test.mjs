// Security rules of the inspector records, as two inspectors and an anonymous client see them.
import { readFileSync } from "node:fs";
import { beforeAll, describe, expect, it } from "vitest";
import { clientFirestore, createUser, loadFirestoreRules, setDoc, signIn } from "../admin.mjs";
import { randomCpf } from "./helpers.mjs";

const SUFFIX = "@rules.test";

async function inspector() {
  const cpf = randomCpf();
  const email = cpf + SUFFIX;
  await createUser(email, "rules-password");
  const { uid, idToken } = await signIn(email, "rules-password");
  return { cpf, uid, db: clientFirestore(idToken) };
}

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
const anonymous = clientFirestore();

beforeAll(async () => {
  await loadFirestoreRules(readFileSync(new URL("../firestore.rules", import.meta.url), "utf8"));
  ana = await inspector();
  bruno = await inspector();
  await setDoc(`perito/${bruno.cpf}`, record(bruno.cpf, bruno.uid, { name: "Bruno" }));
});

describe("perito rules", () => {
  it("an inspector writes and reads back their own record, by userUid as the app queries it", async () => {
    expect((await ana.db.set(`perito/${ana.cpf}`, record(ana.cpf, ana.uid))).status).toBe(200);
    const found = await ana.db.where("perito", "userUid", ana.uid);
    expect(found.status).toBe(200);
    expect(found.docs.map((d) => d.id)).toEqual([ana.cpf]);
  });

  it.each([
    ["another inspector's record", () => ana.db.get(`perito/${bruno.cpf}`)],
    ["a query for another account", () => ana.db.where("perito", "userUid", bruno.uid)],
    ["anonymous read", () => anonymous.get(`perito/${bruno.cpf}`)],
    ["anonymous query", () => anonymous.where("perito", "userUid", bruno.uid)],
  ])("refuses %s", async (_name, read) => {
    expect((await read()).status).toBe(403);
  });

  it.each([
    ["the record of another CPF", () => ana.db.set(`perito/${bruno.cpf}`, record(bruno.cpf, ana.uid))],
    [
      "its own CPF pointing to another account",
      () => ana.db.set(`perito/${ana.cpf}`, record(ana.cpf, bruno.uid)),
    ],
    [
      "a record whose cpf field differs from its id",
      () => ana.db.set(`perito/${ana.cpf}`, record(bruno.cpf, ana.uid)),
    ],
    ["a delete", () => ana.db.delete(`perito/${ana.cpf}`)],
    ["an anonymous write", () => anonymous.set(`perito/${ana.cpf}`, record(ana.cpf, ana.uid))],
  ])("refuses writing %s", async (_name, write) => {
    expect((await write()).status).toBe(403);
  });
});
