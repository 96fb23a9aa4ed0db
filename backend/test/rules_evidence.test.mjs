// Rules of the photo evidence: a sent visit's objects are never written over (Storage, through the
// running emulator and through the policy), a hashed object is never replaced by other bytes, and
// the back end's check of a photo cannot be written by a client (Firestore).
import { beforeAll, describe, expect, it } from "vitest";
import { getDoc, loadFirestoreRules, Ref, setDoc, updateDoc } from "../admin.mjs";
import { BUCKET, HOST, PORTS } from "../config.mjs";
import { emulatorFirestoreRules, storageRules } from "../rules.mjs";
import { fotoDoc } from "../seed/detalhes.mjs";
import { laudoDoc } from "../seed/laudos.mjs";
import { permitted, visitaIdOf } from "../storage_policy.cjs";
import { ownerAndIntruders } from "./actors.mjs";

const STORAGE = `http://${HOST}:${PORTS.storage}/v0/b/${BUCKET}/o`;
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xdb, 0x00, 0x04, 0x00, 0x01, 0xff, 0xd9]);
const OTHER_JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xdb, 0x00, 0x04, 0x00, 0x02, 0xff, 0xd9]);
const HASH_A = "a".repeat(64);
const HASH_B = "b".repeat(64);
const run = `ev${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;

/** A multipart upload, as the app's SDK sends one, with the given custom metadata. */
function upload(object, headers, { body = JPEG, metadata = {} } = {}) {
  const boundary = `b${Math.random().toString(36).slice(2)}`;
  const meta = JSON.stringify({ name: object, contentType: "image/jpeg", metadata });
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Type: application/json; charset=utf-8\r\n\r\n${meta}\r\n` +
        `--${boundary}\r\nContent-Type: image/jpeg\r\n\r\n`,
    ),
    body,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return fetch(`${STORAGE}?name=${encodeURIComponent(object)}`, {
    method: "POST",
    headers: {
      "Content-Type": `multipart/related; boundary=${boundary}`,
      "X-Goog-Upload-Protocol": "multipart",
      ...headers,
    },
    body: payload,
  });
}

const asAdmin = { Authorization: "Bearer owner" };
const as = (session) => ({ Authorization: `Firebase ${session.idToken}` });
const download = async (object) =>
  Buffer.from(
    await (
      await fetch(`${STORAGE}/${encodeURIComponent(object)}?alt=media`, { headers: asAdmin })
    ).arrayBuffer(),
  );

let owner;
let intruders;

function visita(laudoId, fields = {}) {
  return {
    id: `${laudoId}-2`,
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

/** A report of the owner with a visit in the given state; answers the visit id. */
async function visitaOf(name, fields) {
  const laudoId = `${run}-${name}`;
  await setDoc(`laudos/${laudoId}`, laudoDoc({ peritoCpfCnpj: owner.cpf, quantidadeVisitas: 1 }));
  if (fields !== null) await setDoc(`visitas/${laudoId}-2`, visita(laudoId, fields));
  return `${laudoId}-2`;
}

beforeAll(async () => {
  await loadFirestoreRules(emulatorFirestoreRules());
  ({ owner, intruders } = await ownerAndIntruders());
});

describe("Storage: a sent visit's objects are never written over", () => {
  it("refuses the owner's upload over an object of a sent visit and keeps the first bytes; a new name is fine", async () => {
    const id = await visitaOf("sent", { sincronizada: true });
    const first = `images/${id}/Conclusivo-lavoura.jpg`;
    expect((await upload(first, asAdmin, { metadata: { sha256: HASH_A } })).status).toBe(200);

    expect((await upload(first, as(owner), { body: OTHER_JPEG, metadata: { sha256: HASH_A } })).status).toBe(
      403,
    );
    expect((await upload(first, as(owner), { body: OTHER_JPEG })).status).toBe(403);
    expect(await download(first)).toEqual(JPEG);

    const retaken = `images/${id}/Conclusivo-lavoura-v2.jpg`;
    expect(
      (await upload(retaken, as(owner), { body: OTHER_JPEG, metadata: { sha256: HASH_B } })).status,
    ).toBe(200);
    expect(await download(first)).toEqual(JPEG);
  });

  it.each([
    [
      "an unsent visit, the same hash (an interrupted upload sent again)",
      { sincronizada: false },
      HASH_A,
      HASH_A,
      200,
    ],
    ["an unsent visit, another hash", { sincronizada: false }, HASH_A, HASH_B, 403],
    ["an unsent visit, no hash over a hashed object", { sincronizada: false }, HASH_A, undefined, 403],
    ["an unsent visit, an object without hash", { sincronizada: false }, undefined, HASH_B, 200],
    ["a visit not yet on the server, the same hash", null, HASH_A, HASH_A, 200],
    ["a sent visit, the same hash", { sincronizada: true }, HASH_A, HASH_A, 403],
  ])("an upload over an object of %s answers %s", async (name, state, stored, incoming, status) => {
    const id = await visitaOf(name.replace(/\W+/g, "").slice(0, 30), state);
    const object = `images/${id}/Conclusivo-amostra.jpg`;
    await upload(object, asAdmin, { metadata: stored ? { sha256: stored } : {} });
    const answer = await upload(object, as(owner), { metadata: incoming ? { sha256: incoming } : {} });
    expect(answer.status).toBe(status);
  });

  it("refuses every intruder's write over a sent visit's object", async () => {
    const id = await visitaOf("intruders", { sincronizada: true });
    const object = `images/${id}/Conclusivo-agricultor.jpg`;
    await upload(object, asAdmin, { metadata: { sha256: HASH_A } });
    for (const [, session] of intruders) {
      const headers = session.idToken ? as(session) : {};
      expect((await upload(object, headers, { body: OTHER_JPEG })).status).toBe(403);
    }
    expect(await download(object)).toEqual(JPEG);
  });
});

describe("Storage policy: writes over objects", () => {
  const path = (object) => `/b/${BUCKET}/o/${object}`;
  const photo = (meta) => ({ contentType: "image/jpeg", size: 10, metadata: meta });
  const ask = ({ method = "create", before, after = photo({ sha256: HASH_A }), visita }) =>
    permitted({
      method,
      path: path("images/R9-2/Conclusivo-lavoura.jpg"),
      token: owner.idToken,
      file: { before, after },
      laudo: { peritoCpfCnpj: owner.cpf },
      visita,
    });

  it.each([
    ["a new object of a sent visit", { visita: { sincronizada: true } }, true],
    [
      "an upload over an object of a sent visit",
      { before: photo({ sha256: HASH_A }), visita: { sincronizada: true } },
      false,
    ],
    [
      "a metadata change of a sent visit's object",
      { method: "update", before: photo({}), visita: { sincronizada: true } },
      false,
    ],
    [
      "an upload over an object of an unsent visit, same hash",
      { before: photo({ sha256: HASH_A }), visita: { sincronizada: false } },
      true,
    ],
    [
      "an upload over a hashed object with another hash",
      { before: photo({ sha256: HASH_B }), visita: null },
      false,
    ],
    [
      "an upload over an object without hash of an unsent visit",
      { before: photo({}), visita: { sincronizada: false } },
      true,
    ],
    [
      "an upload over an object of a visit whose flag is not a boolean",
      { before: photo({}), visita: { sincronizada: "true" } },
      true,
    ],
  ])("%s: %s", (_name, request, allowed) => {
    expect(ask(request)).toBe(allowed);
  });

  it.each([
    ["images/R9-2/x.jpg", "R9-2"],
    ["images/R9-1/x.jpg", "R9-1"],
    ["images/R9/x.jpg", null],
    ["healthcheck/R9-2", null],
  ])("names the visit the emulator reads for %s: %s", (object, expected) => {
    expect(visitaIdOf(path(object))).toBe(expected);
  });

  it("says what storage.rules says: updates need a visit that is not sent and the same hash", () => {
    const rules = storageRules();
    expect(rules).toMatch(
      /allow update: if isInspector\(\) && ownVisita\(visitaId\) && validPhoto\(\)\s*&& !sentVisita\(visitaId\) && keepsHash\(\);/,
    );
    expect(rules).toMatch(/allow create: if isInspector\(\) && ownVisita\(visitaId\) && validPhoto\(\);/);
    expect(rules).toContain(".data.get('sincronizada', null) == true");
    expect(rules).toContain("request.resource.metadata.get('sha256', null) == resource.metadata.sha256");
  });
});

describe("Firestore: the photo's evidence fields", () => {
  const verificacao = (estado, sha = HASH_A) => ({
    estado,
    objeto: "images/x/Conclusivo-lavoura.jpg",
    sha256Registrado: HASH_A,
    sha256Calculado: sha,
    em: 1736947800000,
  });
  const foto = (fields = {}) => ({ ...fotoDoc({ etapa: 0 }), ...fields });

  it("lets the owner write the hash, the distance and the object of a photo", async () => {
    const id = await visitaOf("fields", null);
    const laudoId = id.slice(0, -2);
    const fotoLavoura = foto({
      sha256: HASH_A,
      distanciaLaudo: 1234.5,
      objeto: `images/${id}/Conclusivo-lavoura.jpg`,
    });
    expect((await owner.db.set(`visitas/${id}`, visita(laudoId, { fotoLavoura }))).status).toBe(200);
  });

  it.each([
    ["a distance as text", { distanciaLaudo: "12" }],
    ["an object name of 6000 characters", { objeto: "x".repeat(6000) }],
    ["a check the back end never wrote", { verificacao: verificacao("verificada") }],
  ])("refuses a new visit with %s", async (_name, fields) => {
    const id = await visitaOf(`bad${Math.random().toString(36).slice(2, 7)}`, null);
    const answer = await owner.db.set(
      `visitas/${id}`,
      visita(id.slice(0, -2), { fotoLavoura: foto(fields) }),
    );
    expect(answer.status).toBe(403);
  });

  // A rule may evaluate at most 1000 expressions: the heaviest writes the app makes must fit.
  it("lets the owner send a visit of three full photos and rename them all after the checks came back", async () => {
    const id = await visitaOf("full", null);
    const laudoId = id.slice(0, -2);
    const full = (etapa, fields = {}) =>
      foto({
        ...fotoDoc({ etapa }),
        remoteUrl: `http://127.0.0.1:9199/v0/b/x/o/images%2F${id}%2F${etapa}.jpg?alt=media&token=${"t".repeat(36)}`,
        sha256: HASH_A,
        distanciaLaudo: 1234.5,
        objeto: `images/${id}/Conclusivo-${etapa}.jpg`,
        ...fields,
      });
    const sent = { sincronizada: true, fotoLavoura: full(0), fotoAgricultor: full(1), fotoAmostra: full(2) };
    expect((await owner.db.set(`visitas/${id}`, visita(laudoId, sent))).status).toBe(200);

    const checked = {
      fotoLavoura: full(0, { verificacao: verificacao("verificada") }),
      fotoAgricultor: full(1, { verificacao: verificacao("verificada") }),
      fotoAmostra: full(2, { verificacao: verificacao("divergente", HASH_B) }),
    };
    await updateDoc(`visitas/${id}`, checked);
    const renamed = Object.fromEntries(
      Object.entries(checked).map(([slot, f]) => [
        slot,
        { ...f, nomeArquivo: f.nomeArquivo.replace("Conclusivo", "Preliminar") },
      ]),
    );
    expect((await owner.db.set(`visitas/${id}`, visita(laudoId, { ...renamed, tipoVisita: 1 }))).status).toBe(
      200,
    );
  });

  it("lets the owner keep the back end's check, also in another slot, or drop it, but never change it", async () => {
    const id = await visitaOf("keep", { sincronizada: true, fotoLavoura: foto() });
    const laudoId = id.slice(0, -2);
    // The back end writes its check (admin access).
    await updateDoc(`visitas/${id}`, {
      fotoLavoura: foto({ verificacao: verificacao("divergente", HASH_B) }),
    });
    const stored = (await getDoc(`visitas/${id}`)).fotoLavoura;

    const write = (fields) =>
      owner.db.set(`visitas/${id}`, visita(laudoId, { sincronizada: true, ...fields }));
    expect((await write({ fotoLavoura: stored })).status).toBe(200);
    expect((await write({ fotoLavoura: foto({ verificacao: verificacao("verificada") }) })).status).toBe(403);
    expect(
      (
        await write({
          fotoLavoura: foto({ verificacao: { ...stored.verificacao, sha256Calculado: HASH_A } }),
        })
      ).status,
    ).toBe(403);
    expect((await write({ fotoLavoura: null, fotoAmostra: { ...stored, etapa: 2 } })).status).toBe(200);
    expect((await write({ fotoLavoura: foto() })).status).toBe(200);
  });
});
