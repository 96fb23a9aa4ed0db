// Security rules of the visits, as two inspectors and an anonymous client see them: a visit is
// reachable only through a report of the caller.
import { readFileSync } from "node:fs";
import { beforeAll, describe, expect, it } from "vitest";
import { clientFirestore, createUser, getDoc, loadFirestoreRules, Ref, setDoc, signIn } from "../admin.mjs";
import { laudoDoc } from "../seed/laudos.mjs";
import { randomCpf } from "./helpers.mjs";

async function inspector() {
  const cpf = randomCpf();
  const email = `${cpf}@rules.test`;
  await createUser(email, "rules-password");
  const { idToken } = await signIn(email, "rules-password");
  return { cpf, db: clientFirestore(idToken) };
}

const run = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
const mine = `rv-${run}-ana`;
const theirs = `rv-${run}-bruno`;
let ana;
let bruno;

function visita(laudoId, fields = {}) {
  return {
    id: null,
    id_talvorix: null,
    hora: 1736947800000,
    tipoVisita: 2,
    laudo: new Ref(`laudos/${laudoId}`),
    sincronizada: false,
    fotoLavoura: null,
    fotoAgricultor: null,
    fotoAmostra: null,
    status: null,
    ...fields,
  };
}

beforeAll(async () => {
  await loadFirestoreRules(readFileSync(new URL("../firestore.rules", import.meta.url), "utf8"));
  ana = await inspector();
  bruno = await inspector();
  await setDoc(`laudos/${mine}`, laudoDoc({ peritoCpfCnpj: ana.cpf, quantidadeVisitas: 2 }));
  await setDoc(`laudos/${theirs}`, laudoDoc({ peritoCpfCnpj: bruno.cpf }));
  await setDoc(`visitas/${mine}-1`, visita(mine, { tipoVisita: 1 }));
  await setDoc(`visitas/${theirs}-2`, visita(theirs));
});

describe("visitas rules", () => {
  it("an inspector creates, reads, queries, rewrites and deletes the visits of their reports", async () => {
    const path = `visitas/${mine}-2`;
    expect((await ana.db.set(path, visita(mine))).status).toBe(200);
    const read = await ana.db.get(path);
    expect(read.status).toBe(200);
    expect(read.data.laudo).toStrictEqual(new Ref(`laudos/${mine}`));

    const list = await ana.db.where("visitas", "laudo", new Ref(`laudos/${mine}`));
    expect(list.status).toBe(200);
    expect(list.docs.map((d) => d.id).sort()).toStrictEqual([`${mine}-1`, `${mine}-2`]);

    expect((await ana.db.set(path, visita(mine, { sincronizada: true }))).status).toBe(200);
    expect((await ana.db.delete(path)).status).toBe(200);
    expect(await getDoc(path)).toBeNull();
  });

  it.each([
    ["reading another inspector's visit", () => ana.db.get(`visitas/${theirs}-2`)],
    [
      "querying the visits of another inspector's report",
      () => ana.db.where("visitas", "laudo", new Ref(`laudos/${theirs}`)),
    ],
    [
      "rewriting another inspector's visit",
      () => ana.db.set(`visitas/${theirs}-2`, visita(theirs, { sincronizada: true })),
    ],
    ["rewriting it to point at an own report", () => ana.db.set(`visitas/${theirs}-2`, visita(mine))],
    ["deleting another inspector's visit", () => ana.db.delete(`visitas/${theirs}-2`)],
    [
      "creating a visit of another inspector's report",
      () => ana.db.set(`visitas/${theirs}-1`, visita(theirs)),
    ],
    [
      "moving an own visit to another inspector's report",
      () => ana.db.set(`visitas/${mine}-1`, visita(theirs)),
    ],
    ["creating a visit without report", () => ana.db.set(`visitas/${mine}-x`, visita(mine, { laudo: null }))],
    [
      "creating a visit of a report that does not exist",
      () => ana.db.set(`visitas/${mine}-y`, visita(`${mine}-none`)),
    ],
    [
      "creating a visit that points at another collection",
      () => ana.db.set(`visitas/${mine}-z`, visita(mine, { laudo: new Ref(`perito/${ana.cpf}`) })),
    ],
  ])("refuses %s", async (_name, attempt) => {
    expect((await attempt()).status).toBe(403);
  });

  it("keeps the refused documents as they were", async () => {
    expect((await getDoc(`visitas/${theirs}-2`)).sincronizada).toBe(false);
    expect((await getDoc(`visitas/${mine}-1`)).laudo).toStrictEqual(new Ref(`laudos/${mine}`));
    expect(await getDoc(`visitas/${theirs}-1`)).toBeNull();
  });

  it.each([
    ["read", () => clientFirestore().get(`visitas/${mine}-1`)],
    ["query", () => clientFirestore().where("visitas", "laudo", new Ref(`laudos/${mine}`))],
    ["create", () => clientFirestore().set(`visitas/${mine}-9`, visita(mine))],
    ["delete", () => clientFirestore().delete(`visitas/${mine}-1`)],
  ])("refuses an anonymous %s", async (_name, attempt) => {
    expect((await attempt()).status).toBe(403);
  });
});
