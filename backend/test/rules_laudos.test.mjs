// Security rules of the reports, as the owner by token and every intruder see them.
import { beforeAll, describe, expect, it } from "vitest";
import { getDoc, loadFirestoreRules, setDoc } from "../admin.mjs";
import { HOST, PORTS, PROJECT_ID } from "../config.mjs";
import { emulatorFirestoreRules } from "../rules.mjs";
import { laudoDoc } from "../seed/laudos.mjs";
import { INTRUDER_NAMES, ownerAndIntruders } from "./actors.mjs";

const DOCS = `http://${HOST}:${PORTS.firestore}/v1/projects/${PROJECT_ID}/databases/(default)/documents`;

/** Removes `field` from a document as `session` (an update whose mask names it, with no value). */
async function removeField(session, path, field) {
  const res = await fetch(`${DOCS}/${path}?updateMask.fieldPaths=${field}&currentDocument.exists=true`, {
    method: "PATCH",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${session.idToken}` },
    body: JSON.stringify({ fields: {} }),
  });
  return { status: res.status };
}

const run = Date.now().toString(36);
let ana;
let bruno;
let intruders;
const mine = `rules-${run}-ana`;
const theirs = `rules-${run}-bruno`;
const stored = () => laudoDoc({ peritoCpfCnpj: ana.cpf, quantidadeVisitas: 2, statusApp: 1 });

beforeAll(async () => {
  await loadFirestoreRules(emulatorFirestoreRules());
  ({ owner: ana, intruders } = await ownerAndIntruders());
  ({ owner: bruno } = await ownerAndIntruders());
  await setDoc(`laudos/${mine}`, stored());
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
  ])("refuses reading %s", async (_name, read) => {
    expect((await read()).status).toBe(403);
  });

  it.each([
    ["statusApp", { statusApp: 3 }],
    ["quantidadeVisitas", { quantidadeVisitas: 1 }],
    ["both", { statusApp: 2, quantidadeVisitas: 2 }],
    ["a status of 0 and of 5", { statusApp: 0 }],
    ["the highest status", { statusApp: 5 }],
  ])("lets the inspector change %s", async (_name, fields) => {
    expect((await ana.db.update(`laudos/${mine}`, fields)).status).toBe(200);
  });

  it.each([
    ["another field", () => ana.db.update(`laudos/${mine}`, { beneficiario: "Outro" })],
    ["a status out of range", () => ana.db.update(`laudos/${mine}`, { statusApp: 6 })],
    ["a negative status", () => ana.db.update(`laudos/${mine}`, { statusApp: -1 })],
    ["a status of another type", () => ana.db.update(`laudos/${mine}`, { statusApp: "3" })],
    ["a status set to null", () => ana.db.update(`laudos/${mine}`, { statusApp: null })],
    ["a number of visits other than 1 or 2", () => ana.db.update(`laudos/${mine}`, { quantidadeVisitas: 3 })],
    ["a number of visits set to null", () => ana.db.update(`laudos/${mine}`, { quantidadeVisitas: null })],
    ["the removal of statusApp", () => removeField(ana, `laudos/${mine}`, "statusApp")],
    ["the removal of quantidadeVisitas", () => removeField(ana, `laudos/${mine}`, "quantidadeVisitas")],
    [
      "a whole-document write that leaves statusApp out",
      () => {
        const { statusApp: _dropped, ...rest } = stored();
        return ana.db.set(`laudos/${mine}`, rest);
      },
    ],
    ["another inspector's report", () => ana.db.update(`laudos/${theirs}`, { statusApp: 3 })],
    ["a new report", () => ana.db.set(`laudos/rules-${run}-new`, laudoDoc({ peritoCpfCnpj: ana.cpf }))],
    ["a delete", () => ana.db.delete(`laudos/${mine}`)],
  ])("refuses %s", async (_name, attempt) => {
    expect((await attempt()).status).toBe(403);
    const now = await getDoc(`laudos/${mine}`);
    expect(now).toMatchObject({ quantidadeVisitas: expect.any(Number), statusApp: expect.any(Number) });
  });

  it("lets the app write a status to a report the back office stored without one", async () => {
    const { statusApp: _none, quantidadeVisitas: _neither, ...bare } = stored();
    await setDoc(`laudos/${mine}-bare`, bare);
    expect((await ana.db.update(`laudos/${mine}-bare`, { statusApp: 0 })).status).toBe(200);
    expect((await ana.db.update(`laudos/${mine}-bare`, { quantidadeVisitas: null })).status).toBe(200);
  });

  it.each(INTRUDER_NAMES.map((name, i) => [name, i]))(
    "%s reads, lists and changes nothing",
    async (_name, index) => {
      const session = intruders[index][1];
      const attempts = [
        await session.db.get(`laudos/${mine}`),
        await session.db.where("laudos", "peritoCpfCnpj", ana.cpf),
        await session.db.update(`laudos/${mine}`, { statusApp: 4 }),
        await session.db.delete(`laudos/${mine}`),
      ];
      expect(attempts.map((a) => a.status)).toEqual([403, 403, 403, 403]);
      expect((await getDoc(`laudos/${mine}`)).statusApp).not.toBe(4);
    },
  );
});
