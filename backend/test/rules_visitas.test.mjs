// Security rules of the visits, as the owner by token and every intruder see them: a visit is
// reachable only through a report of the caller, is bound to that report by its identifier,
// holds only the fields the app writes, and is never replaced by another visit.
import { beforeAll, describe, expect, it } from "vitest";
import { deleteDoc, getDoc, loadFirestoreRules, Ref, setDoc } from "../admin.mjs";
import { emulatorFirestoreRules } from "../rules.mjs";
import { fotoDoc } from "../seed/detalhes.mjs";
import { laudoDoc } from "../seed/laudos.mjs";
import { INTRUDER_NAMES, ownerAndIntruders } from "./actors.mjs";

const run = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
const mine = `rv-${run}-ana`;
const mineToo = `rv-${run}-ana2`;
const theirs = `rv-${run}-bruno`;
const fresh = `rv-${run}-ana-fresh`;
const HORA = 1736947800000;
let ana;
let bruno;
let intruders;

/** A visit as the app writes it (VisitaModel.toMap with the report as a reference). */
function visita(laudoId, numero, fields = {}) {
  return {
    id: `${laudoId}-${numero}`,
    id_talvorix: null,
    hora: HORA,
    tipoVisita: numero,
    laudo: new Ref(`laudos/${laudoId}`),
    sincronizada: false,
    fotoLavoura: null,
    fotoAgricultor: null,
    fotoAmostra: null,
    status: null,
    ...fields,
  };
}

const foto = (fields = {}) => ({ ...fotoDoc({ etapa: 0 }), ...fields });

beforeAll(async () => {
  await loadFirestoreRules(emulatorFirestoreRules());
  ({ owner: ana, intruders } = await ownerAndIntruders());
  ({ owner: bruno } = await ownerAndIntruders());
  await setDoc(`laudos/${mine}`, laudoDoc({ peritoCpfCnpj: ana.cpf, quantidadeVisitas: 2 }));
  await setDoc(`laudos/${mineToo}`, laudoDoc({ peritoCpfCnpj: ana.cpf, quantidadeVisitas: 2 }));
  await setDoc(`laudos/${theirs}`, laudoDoc({ peritoCpfCnpj: bruno.cpf }));
  await setDoc(`laudos/${fresh}`, laudoDoc({ peritoCpfCnpj: ana.cpf, quantidadeVisitas: 2 }));
  await setDoc(`visitas/${mine}-1`, visita(mine, 1));
  await setDoc(`visitas/${theirs}-2`, visita(theirs, 2));
});

describe("visitas rules: the owner", () => {
  it("creates, reads, queries, deletes and rewrites the visits of their reports, and never deletes a sent one", async () => {
    const path = `visitas/${mine}-2`;
    expect((await ana.db.set(path, visita(mine, 2))).status).toBe(200);
    expect((await ana.db.delete(path)).status).toBe(200);
    expect((await ana.db.set(path, visita(mine, 2))).status).toBe(200);
    const read = await ana.db.get(path);
    expect(read.status).toBe(200);
    expect(read.data.laudo).toStrictEqual(new Ref(`laudos/${mine}`));

    const list = await ana.db.where("visitas", "laudo", new Ref(`laudos/${mine}`));
    expect(list.status).toBe(200);
    expect(list.docs.map((d) => d.id).sort()).toStrictEqual([`${mine}-1`, `${mine}-2`]);

    const photos = {
      fotoLavoura: foto(),
      fotoAgricultor: foto({ etapa: 1 }),
      fotoAmostra: foto({ etapa: 2 }),
    };
    expect((await ana.db.set(path, visita(mine, 2, { ...photos, sincronizada: true }))).status).toBe(200);
    expect((await ana.db.delete(path)).status).toBe(403);
    expect(await getDoc(path)).not.toBeNull();
    // Out of the way of the tests below (the back office may delete it).
    await deleteDoc(path);
  });

  it.each([
    ["a photo's SHA-256", { fotoLavoura: foto({ sha256: "ab".repeat(32) }) }],
    ["no type", { tipoVisita: 0 }],
    ["no identifier", { id: null }],
  ])("creates a visit with %s", async (_name, fields) => {
    const path = `visitas/${mineToo}-1`;
    expect((await ana.db.set(path, visita(mineToo, 1, fields))).status).toBe(200);
    expect((await ana.db.delete(path)).status).toBe(200);
  });

  it("rewrites a back-office visit whose time is a timestamp, written back as its milliseconds", async () => {
    await setDoc(`visitas/${mineToo}-2`, visita(mineToo, 2, { hora: new Date(HORA), status: "REGISTRADO" }));
    const rewrite = visita(mineToo, 2, { status: "REGISTRADO", fotoLavoura: foto() });
    expect((await ana.db.set(`visitas/${mineToo}-2`, rewrite)).status).toBe(200);
  });
});

describe("visitas rules: a visit is bound to its report", () => {
  it.each([
    [
      "an identifier of no visit number",
      () => ana.db.set(`visitas/${mine}-3`, visita(mine, 3, { tipoVisita: 2 })),
    ],
    [
      "a generated identifier",
      () => ana.db.set(`visitas/aB3dE5gH7jK9mN1pQ2sT`, visita(mine, 2, { id: null })),
    ],
    ["the identifier of another own report", () => ana.db.set(`visitas/${mineToo}-1`, visita(mine, 1))],
    [
      "an id field other than the document's",
      () => ana.db.set(`visitas/${mine}-2`, visita(mine, 2, { id: "x" })),
    ],
    ["a visit without report", () => ana.db.set(`visitas/${mine}-2`, visita(mine, 2, { laudo: null }))],
    [
      "a visit of a report that does not exist",
      () => ana.db.set(`visitas/${mine}-none-2`, visita(`${mine}-none`, 2)),
    ],
    [
      "a visit that points at another collection",
      () => ana.db.set(`visitas/${mine}-2`, visita(mine, 2, { laudo: new Ref(`perito/${ana.cpf}`) })),
    ],
    [
      "moving an own visit to another own report",
      () => ana.db.set(`visitas/${mine}-1`, visita(mine, 1, { laudo: new Ref(`laudos/${mineToo}`) })),
    ],
    [
      "moving an own visit to another inspector's report",
      () => ana.db.set(`visitas/${mine}-1`, visita(mine, 1, { laudo: new Ref(`laudos/${theirs}`) })),
    ],
  ])("refuses %s", async (_name, attempt) => {
    expect((await attempt()).status).toBe(403);
  });

  it("refuses another inspector squatting the victim's visit ids with visits of their own report", async () => {
    for (const numero of [1, 2]) {
      const squat = visita(theirs, numero, { id: `${mine}-${numero}` });
      expect((await bruno.db.set(`visitas/${mine}-${numero}`, squat)).status).toBe(403);
    }
    expect(await getDoc(`visitas/${mine}-2`)).toBeNull();
    // The victim's own visit then goes in.
    expect((await ana.db.set(`visitas/${mine}-2`, visita(mine, 2))).status).toBe(200);
    expect((await ana.db.delete(`visitas/${mine}-2`)).status).toBe(200);
  });
});

describe("visitas rules: only the fields the app writes", () => {
  const junk = "x".repeat(1_000_000);
  it.each([
    ["a 1 MB junk field", { junk }],
    ["a 1 MB status", { status: junk }],
    ["a 1 MB photo address", { fotoLavoura: foto({ url: junk }) }],
    ["a photo with an unknown key", { fotoLavoura: foto({ script: "<svg/>" }) }],
    ["a photo that is no map", { fotoLavoura: "foto" }],
    ["a photo's SHA-256 of the wrong form", { fotoLavoura: foto({ sha256: "AB".repeat(32) }) }],
    ["a latitude out of range", { fotoLavoura: foto({ latitude: 91 }) }],
    ["a photo step out of range", { fotoLavoura: foto({ etapa: 7 }) }],
    ["a visit type out of range", { tipoVisita: 7 }],
    ["sincronizada that is no boolean", { sincronizada: "sim" }],
    ["a time that is a text", { hora: "ontem" }],
    ["a back-office identifier that is a text", { id_talvorix: "991" }],
  ])("refuses a visit with %s, on create and on rewrite", async (_name, fields) => {
    expect((await ana.db.set(`visitas/${mine}-2`, visita(mine, 2, fields))).status).toBe(403);
    expect((await ana.db.set(`visitas/${mine}-1`, visita(mine, 1, fields))).status).toBe(403);
  });
});

describe("visitas rules: no visit ever replaces another", () => {
  it("rewrites a visit that keeps its time and report", async () => {
    expect((await ana.db.set(`visitas/${mine}-1`, visita(mine, 1, { tipoVisita: 2 }))).status).toBe(200);
  });

  it.each([
    ["a new visit (another time) over an existing one", { hora: HORA + 60_000 }],
    ["a rewrite that drops the time", { hora: null }],
  ])("refuses %s with permission-denied", async (_name, fields) => {
    const answer = await ana.db.set(`visitas/${mine}-1`, visita(mine, 1, fields));
    expect(answer.status).toBe(403);
    expect(answer.body.error.status).toBe("PERMISSION_DENIED");
    expect((await getDoc(`visitas/${mine}-1`)).hora).toBe(HORA);
  });
});

describe("visitas rules: intruders", () => {
  it.each(INTRUDER_NAMES.map((name, i) => [name, i]))(
    "%s reads, queries, writes and deletes nothing of the victim's visits",
    async (_name, index) => {
      const session = intruders[index][1];
      const attempts = [
        await session.db.get(`visitas/${mine}-1`),
        await session.db.where("visitas", "laudo", new Ref(`laudos/${mine}`)),
        await session.db.set(`visitas/${mine}-1`, visita(mine, 1, { sincronizada: true })),
        await session.db.set(`visitas/${mine}-2`, visita(mine, 2)),
        await session.db.delete(`visitas/${mine}-1`),
      ];
      expect(attempts.map((a) => a.status)).toEqual([403, 403, 403, 403, 403]);
      expect((await getDoc(`visitas/${mine}-1`)).sincronizada).toBe(false);
    },
  );
});

describe("visitas rules: a visit that does not exist yet", () => {
  // The app reads a new visit back while its creation may still be on the way to the server.
  const notYet = `visitas/${fresh}-1`;
  const actors = () => [
    ["the owner", ana, 404],
    ...intruders.map(([name, session], i) => [name, session, i === 0 ? 404 : 403]),
  ];

  it("is answered not found, with no data, to inspectors only; refused to everyone else", async () => {
    const answers = [];
    for (const [who, session] of actors()) {
      const read = await session.db.get(notYet);
      answers.push({ who, status: read.status, data: read.data });
    }
    expect(answers).toEqual(actors().map(([who, , status]) => ({ who, status, data: undefined })));
  });

  it("is refused to everyone but its owner once it exists, though another inspector saw it missing", async () => {
    expect((await bruno.db.get(notYet)).status).toBe(404);
    expect((await ana.db.set(notYet, visita(fresh, 1))).status).toBe(200);
    const statuses = [];
    for (const [who, session] of actors())
      statuses.push({ who, status: (await session.db.get(notYet)).status });
    expect(statuses).toEqual(actors().map(([who], i) => ({ who, status: i === 0 ? 200 : 403 })));
    expect((await ana.db.delete(notYet)).status).toBe(200);
  });

  it("still refuses the owner a read of an existing visit of another inspector", async () => {
    const read = await ana.db.get(`visitas/${theirs}-2`);
    expect(read.status).toBe(403);
    expect(read.data).toBeUndefined();
  });

  it("opens no query: the owner cannot list another inspector's report's visits", async () => {
    expect((await ana.db.where("visitas", "laudo", new Ref(`laudos/${theirs}`))).status).toBe(403);
    expect((await ana.db.where("visitas", "laudo", new Ref(`laudos/${fresh}`))).status).toBe(200);
  });
});
