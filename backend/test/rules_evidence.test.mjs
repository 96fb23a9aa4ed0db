// The photo evidence against the inspector's own genuine session (custom token), another
// inspector, outside accounts and an anonymous client: each way of rewriting what was sent is
// refused, and in the same test the owner's legitimate request succeeds. Storage objects are
// written once (the running emulator applies storage_policy.cjs), the back end's verdicts and
// history are the back end's alone, the back office's fields are the back office's, and a visit
// once sent is never deleted by a client (Firestore rules).
import { createHash } from "node:crypto";
import { beforeAll, describe, expect, it } from "vitest";
import { getDoc, listDocs, loadFirestoreRules, Ref, setDoc } from "../admin.mjs";
import { BUCKET, HOST, PORTS } from "../config.mjs";
import { emulatorFirestoreRules } from "../rules.mjs";
import { fotoDoc } from "../seed/detalhes.mjs";
import { laudoDoc } from "../seed/laudos.mjs";
import { ownerAndIntruders } from "./actors.mjs";

const STORAGE = `http://${HOST}:${PORTS.storage}/v0/b/${BUCKET}/o`;
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xdb, 0x00, 0x04, 0x00, 0x01, 0xff, 0xd9]);
const OTHER_JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xdb, 0x00, 0x04, 0x00, 0x02, 0xff, 0xd9]);
const sha256 = (bytes) => createHash("sha256").update(bytes).digest("hex");
const HASH_A = "a".repeat(64);
const run = `ev${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** A multipart upload, as the app's SDK sends one, with the given custom metadata. */
function upload(object, session, { body = JPEG, metadata = { sha256: sha256(body) } } = {}) {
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
      ...(session?.idToken ? { Authorization: `Firebase ${session.idToken}` } : {}),
    },
    body: payload,
  });
}

const download = async (object) =>
  Buffer.from(
    await (
      await fetch(`${STORAGE}/${encodeURIComponent(object)}?alt=media`, {
        headers: { Authorization: "Bearer owner" },
      })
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

/** A photo record of `id`'s crop-field photo pointing at `objeto`, with the hash of `bytes`. */
const foto = (id, objeto, bytes = JPEG, fields = {}) => ({
  ...fotoDoc({ etapa: 0 }),
  remoteUrl: `${STORAGE}/${encodeURIComponent(objeto)}?alt=media&token=t`,
  objeto,
  sha256: sha256(bytes),
  ...fields,
});

/** A report of the owner; answers its id and its visit's id. */
async function laudoOf(name) {
  const laudoId = `${run}-${name}`;
  await setDoc(`laudos/${laudoId}`, laudoDoc({ peritoCpfCnpj: owner.cpf, quantidadeVisitas: 1 }));
  return { laudoId, id: `${laudoId}-2` };
}

/** The back end's document at `path` once `until` holds. */
async function backEnd(path, until = (d) => d !== null, timeoutMs = 30_000) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const doc = await getDoc(path);
    if (until(doc)) return doc;
    if (Date.now() > deadline) throw new Error(`nothing at ${path}: ${JSON.stringify(doc)}`);
    await sleep(200);
  }
}

beforeAll(async () => {
  await loadFirestoreRules(emulatorFirestoreRules());
  ({ owner, intruders } = await ownerAndIntruders());
});

describe("what was sent cannot be rewritten", () => {
  it("unsending a sent visit lets nobody write new bytes over its photo, and the history keeps what was sent", async () => {
    const { laudoId, id } = await laudoOf("unsend");
    const first = `images/${id}/Conclusivo-lavoura.jpg`;
    expect((await upload(first, owner)).status).toBe(200);
    const sent = visita(laudoId, { sincronizada: true, fotoLavoura: foto(id, first) });
    expect((await owner.db.set(`visitas/${id}`, sent)).status).toBe(200);
    await backEnd(`visitas/${id}/verificacoes/fotoLavoura`, (v) => v?.estado === "verificada");

    // The owner may bring the visit back to awaiting sending (the editing screen does)...
    expect((await owner.db.set(`visitas/${id}`, { ...sent, sincronizada: false })).status).toBe(200);
    // ...but nobody writes other bytes under the sent name, with or without the old hash.
    expect((await upload(first, owner, { body: OTHER_JPEG })).status).toBe(403);
    expect(
      (await upload(first, owner, { body: OTHER_JPEG, metadata: { sha256: sha256(JPEG) } })).status,
    ).toBe(403);
    for (const [, session] of intruders) {
      expect((await upload(first, session, { body: OTHER_JPEG })).status).toBe(403);
    }
    expect(await download(first)).toEqual(JPEG);

    // The record's hash changed to the other bytes' and sent again: the object is still the
    // first bytes, so the verdict is "divergente", and the history still holds the first check.
    const forged = { ...sent, fotoLavoura: foto(id, first, OTHER_JPEG) };
    expect((await owner.db.set(`visitas/${id}`, forged)).status).toBe(200);
    expect(
      await backEnd(
        `visitas/${id}/verificacoes/fotoLavoura`,
        (v) => v?.sha256Registrado === sha256(OTHER_JPEG),
      ),
    ).toMatchObject({ estado: "divergente", sha256Calculado: sha256(JPEG) });
    const history = (await listDocs(`visitas/${id}/historico`))
      .map((d) => d.data)
      .filter((d) => d.evento === "foto");
    expect(history.map((e) => [e.sha256Registrado, e.estado]).sort()).toEqual(
      [
        [sha256(JPEG), "verificada"],
        [sha256(OTHER_JPEG), "divergente"],
      ].sort(),
    );

    // The legitimate retake: a new name, and the first object stays.
    const retake = `images/${id}/Conclusivo-lavoura-v2.jpg`;
    expect((await upload(retake, owner, { body: OTHER_JPEG })).status).toBe(200);
    const retaken = { ...sent, fotoLavoura: foto(id, retake, OTHER_JPEG) };
    expect((await owner.db.set(`visitas/${id}`, retaken)).status).toBe(200);
    expect(
      await backEnd(`visitas/${id}/verificacoes/fotoLavoura`, (v) => v?.objeto === retake),
    ).toMatchObject({
      estado: "verificada",
    });
    expect(await download(first)).toEqual(JPEG);
  });

  it("a visit ever sent is deleted by nobody, and its photo stays as it was; a visit never sent may be deleted", async () => {
    const { laudoId, id } = await laudoOf("delete");
    const objeto = `images/${id}/Conclusivo-lavoura.jpg`;
    expect((await upload(objeto, owner)).status).toBe(200);
    const sent = visita(laudoId, { sincronizada: true, fotoLavoura: foto(id, objeto) });
    expect((await owner.db.set(`visitas/${id}`, sent)).status).toBe(200);
    for (const [, session] of intruders) expect((await session.db.delete(`visitas/${id}`)).status).toBe(403);
    expect((await owner.db.delete(`visitas/${id}`)).status).toBe(403);

    // Unsent again, once the back end has seen it sent: still no delete.
    await backEnd(`visitas/${id}/historico/primeiroEnvio`);
    expect((await owner.db.set(`visitas/${id}`, { ...sent, sincronizada: false })).status).toBe(200);
    expect((await owner.db.delete(`visitas/${id}`)).status).toBe(403);
    expect(await getDoc(`visitas/${id}`)).not.toBeNull();
    expect((await upload(objeto, owner, { body: OTHER_JPEG })).status).toBe(403);
    expect(await download(objeto)).toEqual(JPEG);

    // The legitimate delete: a visit the owner began and never sent.
    const draft = await laudoOf("draft");
    expect((await owner.db.set(`visitas/${draft.id}`, visita(draft.laudoId))).status).toBe(200);
    for (const [, session] of intruders)
      expect((await session.db.delete(`visitas/${draft.id}`)).status).toBe(403);
    expect((await owner.db.delete(`visitas/${draft.id}`)).status).toBe(200);
  });

  it("a verdict is the back end's alone: no photo record carries one, and nobody writes the verdicts or the history", async () => {
    const { laudoId, id } = await laudoOf("verdict");
    const lavoura = `images/${id}/Conclusivo-lavoura.jpg`;
    const amostra = `images/${id}/Conclusivo-amostra.jpg`;
    expect((await upload(lavoura, owner)).status).toBe(200);
    expect((await upload(amostra, owner, { body: OTHER_JPEG })).status).toBe(200);
    const sent = visita(laudoId, {
      sincronizada: true,
      fotoLavoura: foto(id, lavoura),
      fotoAmostra: foto(id, amostra, JPEG, { etapa: 2 }),
    });
    expect((await owner.db.set(`visitas/${id}`, sent)).status).toBe(200);
    const good = await backEnd(`visitas/${id}/verificacoes/fotoLavoura`);
    await backEnd(`visitas/${id}/verificacoes/fotoAmostra`, (v) => v?.estado === "divergente");

    // Copying the crop field's "verificada" onto the sample: refused on the record and on the verdict.
    const copied = { ...sent, fotoAmostra: { ...sent.fotoAmostra, verificacao: good } };
    expect((await owner.db.set(`visitas/${id}`, copied)).status).toBe(403);
    for (const [, session] of [["the owner", owner], ...intruders]) {
      expect((await session.db.set(`visitas/${id}/verificacoes/fotoAmostra`, good)).status).toBe(403);
      expect((await session.db.set(`visitas/${id}/historico/x`, { evento: "foto" })).status).toBe(403);
      expect((await session.db.delete(`visitas/${id}/historico/primeiroEnvio`)).status).toBe(403);
    }
    expect(await getDoc(`visitas/${id}/verificacoes/fotoAmostra`)).toMatchObject({ estado: "divergente" });
    expect(await getDoc(`visitas/${id}/historico/x`)).toBeNull();

    // The owner reads the verdicts and the history; nobody else does.
    expect((await owner.db.get(`visitas/${id}/verificacoes/fotoLavoura`)).data).toMatchObject({
      estado: "verificada",
    });
    expect((await owner.db.get(`visitas/${id}/historico/primeiroEnvio`)).status).toBe(200);
    for (const [, session] of intruders) {
      expect((await session.db.get(`visitas/${id}/verificacoes/fotoLavoura`)).status).toBe(403);
      expect((await session.db.get(`visitas/${id}/historico/primeiroEnvio`)).status).toBe(403);
    }
    // The legitimate rewrite: the same visit without the copied verdict.
    expect((await owner.db.set(`visitas/${id}`, sent)).status).toBe(200);
  });

  it.each([
    ["the back office's status", { status: "REGISTRADO" }],
    ["the back office's number", { id_talvorix: 999 }],
    ["both", { status: "REGISTRADO", id_talvorix: 999 }],
  ])(
    "a client's new visit never carries %s, and a rewrite keeps the stored values",
    async (_name, fields) => {
      const { laudoId, id } = await laudoOf(`bo${Object.keys(fields).join("")}`);
      expect((await owner.db.set(`visitas/${id}`, visita(laudoId, fields))).status).toBe(403);
      for (const [, session] of intruders) {
        expect((await session.db.set(`visitas/${id}`, visita(laudoId, fields))).status).toBe(403);
      }
      expect(await getDoc(`visitas/${id}`)).toBeNull();
      // The legitimate create: the fields absent.
      expect((await owner.db.set(`visitas/${id}`, visita(laudoId))).status).toBe(200);

      // The back office registers the visit; the app writes its values back and changes nothing of them.
      const registered = visita(laudoId, { status: "CONCLUIDO", id_talvorix: 321 });
      await setDoc(`visitas/${id}`, registered);
      expect((await owner.db.set(`visitas/${id}`, { ...registered, tipoVisita: 1 })).status).toBe(200);
      expect((await owner.db.set(`visitas/${id}`, { ...registered, ...fields })).status).toBe(403);
      expect((await owner.db.set(`visitas/${id}`, { ...registered, status: null })).status).toBe(403);
      expect((await owner.db.set(`visitas/${id}`, { ...registered, id_talvorix: null })).status).toBe(403);
      expect(await getDoc(`visitas/${id}`)).toMatchObject({ status: "CONCLUIDO", id_talvorix: 321 });
    },
  );

  it("a visit's folder holds at most five versions of each photo, and only the app's names", async () => {
    const { id } = await laudoOf("cap");
    const name = (v) => `images/${id}/Conclusivo-agricultor${v > 1 ? `-v${v}` : ""}.jpg`;
    for (let v = 1; v <= 5; v++) expect((await upload(name(v), owner)).status).toBe(200);
    for (const v of [6, 7, 50]) expect((await upload(name(v), owner)).status).toBe(403);
    for (const other of ["Conclusivo-agricultor-v2b.jpg", "x.jpg", "Conclusivo-agricultor-v05.jpg"]) {
      expect((await upload(`images/${id}/${other}`, owner)).status).toBe(403);
    }
    const { id: victim } = await laudoOf("cap-victim");
    for (const [, session] of intruders) {
      expect((await upload(`images/${victim}/Conclusivo-agricultor.jpg`, session)).status).toBe(403);
    }
  });
});

describe("Firestore: the photo's evidence fields", () => {
  const record = (fields = {}) => ({ ...fotoDoc({ etapa: 0 }), ...fields });

  it("lets the owner write the hash, the distance and the object of a photo", async () => {
    const { laudoId, id } = await laudoOf("fields");
    const fotoLavoura = record({
      sha256: HASH_A,
      distanciaLaudo: 1234.5,
      objeto: `images/${id}/Conclusivo-lavoura.jpg`,
    });
    expect((await owner.db.set(`visitas/${id}`, visita(laudoId, { fotoLavoura }))).status).toBe(200);
  });

  it.each([
    ["a distance as text", { distanciaLaudo: "12" }],
    ["an object name of 6000 characters", { objeto: "x".repeat(6000) }],
    ["a hash of the wrong form", { sha256: "A".repeat(64) }],
  ])("refuses a new visit with %s", async (_name, fields) => {
    const { laudoId, id } = await laudoOf(`bad${Math.random().toString(36).slice(2, 7)}`);
    const answer = await owner.db.set(`visitas/${id}`, visita(laudoId, { fotoLavoura: record(fields) }));
    expect(answer.status).toBe(403);
  });

  // A rule may evaluate at most 1000 expressions: the heaviest writes the app makes must fit.
  it("lets the owner send a visit of three full photos and rename them all afterwards", async () => {
    const { laudoId, id } = await laudoOf("full");
    const full = (etapa) =>
      record({
        ...fotoDoc({ etapa }),
        remoteUrl: `http://127.0.0.1:9199/v0/b/x/o/images%2F${id}%2F${etapa}.jpg?alt=media&token=${"t".repeat(36)}`,
        sha256: HASH_A,
        distanciaLaudo: 1234.5,
        objeto: `images/${id}/Conclusivo-${etapa}.jpg`,
      });
    const sent = { sincronizada: true, fotoLavoura: full(0), fotoAgricultor: full(1), fotoAmostra: full(2) };
    expect((await owner.db.set(`visitas/${id}`, visita(laudoId, sent))).status).toBe(200);
    const renamed = Object.fromEntries(
      Object.entries(sent).map(([slot, f]) => [
        slot,
        typeof f === "object" ? { ...f, nomeArquivo: f.nomeArquivo.replace("Conclusivo", "Preliminar") } : f,
      ]),
    );
    expect((await owner.db.set(`visitas/${id}`, visita(laudoId, { ...renamed, tipoVisita: 1 }))).status).toBe(
      200,
    );
  });

  it("loads a stored visit whose photo still carries an old check, and lets the owner write it back without it", async () => {
    const { laudoId, id } = await laudoOf("legacy");
    const old = record({
      verificacao: { estado: "verificada", objeto: "images/x/y.jpg", sha256Calculado: HASH_A },
    });
    await setDoc(`visitas/${id}`, visita(laudoId, { sincronizada: true, fotoLavoura: old }));
    expect((await owner.db.get(`visitas/${id}`)).data.fotoLavoura.verificacao.estado).toBe("verificada");
    const { verificacao: _dropped, ...withoutCheck } = old;
    expect(
      (
        await owner.db.set(
          `visitas/${id}`,
          visita(laudoId, { sincronizada: true, fotoLavoura: withoutCheck }),
        )
      ).status,
    ).toBe(200);
    expect(
      (await owner.db.set(`visitas/${id}`, visita(laudoId, { sincronizada: true, fotoLavoura: old }))).status,
    ).toBe(403);
  });
});
