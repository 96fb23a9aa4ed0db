// Security rules of the reports, as two inspectors and an anonymous client see them.
import { readFileSync } from "node:fs";
import { beforeAll, describe, expect, it } from "vitest";
import { clientFirestore, createUser, getDoc, loadFirestoreRules, setDoc, signIn } from "../admin.mjs";
import { laudoDoc } from "../seed/laudos.mjs";
import { randomCpf } from "./helpers.mjs";

async function inspector() {
  const cpf = randomCpf();
  const email = `${cpf}@rules.test`;
  await createUser(email, "rules-password");
  const { idToken } = await signIn(email, "rules-password");
  return { cpf, db: clientFirestore(idToken) };
}

const run = Date.now().toString(36);
let ana;
let bruno;
const mine = `rules-${run}-ana`;
const theirs = `rules-${run}-bruno`;

beforeAll(async () => {
  await loadFirestoreRules(readFileSync(new URL("../firestore.rules", import.meta.url), "utf8"));
  ana = await inspector();
  bruno = await inspector();
  await setDoc(`laudos/${mine}`, laudoDoc({ peritoCpfCnpj: ana.cpf, quantidadeVisitas: 2 }));
  await setDoc(`laudos/${theirs}`, laudoDoc({ peritoCpfCnpj: bruno.cpf }));
});

describe("laudos rules", () => {
  it("an inspector reads their reports, by id and through the list query", async () => {
    expect((await ana.db.get(`laudos/${mine}`)).status).toBe(200);
    const list = await ana.db.where("laudos", "peritoCpfCnpj", ana.cpf);
    expect(list.status).toBe(200);
    expect(list.docs.map((d) => d.id)).toEqual([mine]);
  });

  it.each([
    ["another inspector's report", () => ana.db.get(`laudos/${theirs}`)],
    ["another inspector's list", () => ana.db.where("laudos", "peritoCpfCnpj", bruno.cpf)],
    ["an anonymous read", () => clientFirestore().get(`laudos/${mine}`)],
  ])("refuses %s", async (_name, read) => {
    expect((await read()).status).toBe(403);
  });

  it.each([
    ["statusApp", { statusApp: 3 }],
    ["quantidadeVisitas", { quantidadeVisitas: 1 }],
    ["both", { statusApp: 2, quantidadeVisitas: 2 }],
  ])("lets the inspector change %s", async (_name, fields) => {
    expect((await ana.db.update(`laudos/${mine}`, fields)).status).toBe(200);
  });

  it.each([
    ["another field", `laudos/${mine}`, { beneficiario: "Outro" }],
    ["a status out of range", `laudos/${mine}`, { statusApp: 6 }],
    ["a status of another type", `laudos/${mine}`, { statusApp: "3" }],
    ["a number of visits other than 1 or 2", `laudos/${mine}`, { quantidadeVisitas: 3 }],
    ["another inspector's report", `laudos/${theirs}`, { statusApp: 3 }],
  ])("refuses changing %s", async (_name, path, fields) => {
    expect((await ana.db.update(path, fields)).status).toBe(403);
  });

  it("refuses creating and deleting reports", async () => {
    expect((await ana.db.set(`laudos/rules-${run}-new`, laudoDoc({ peritoCpfCnpj: ana.cpf }))).status).toBe(
      403,
    );
    expect((await ana.db.delete(`laudos/${mine}`)).status).toBe(403);
    expect(await getDoc(`laudos/${mine}`)).not.toBeNull();
  });
});
