// Every request the app makes to Firestore and Storage, as the owner of the data (signed in by
// the back end's custom token), another inspector, an account made outside the app on another
// e-mail domain, a password session of the owner's own account ("<cpf><suffix>" with a password,
// as accounts were made before sign-in by code) and an anonymous client: allowed for the owner
// only. Then the requests the app never makes, refused to all. The per-collection files test the
// finer conditions (which fields, which values); this file proves that nothing the app does is
// open to anyone else.
import { beforeAll, describe, expect, it } from "vitest";
import { loadFirestoreRules, Ref, setDoc, uploadObject } from "../admin.mjs";
import { BUCKET, HOST, PORTS, PROJECT_ID } from "../config.mjs";
import { emulatorFirestoreRules } from "../rules.mjs";
import { laudoDoc } from "../seed/laudos.mjs";
import { ownerAndIntruders } from "./actors.mjs";

const FIRESTORE = `http://${HOST}:${PORTS.firestore}/v1/projects/${PROJECT_ID}/databases/(default)/documents`;
const STORAGE = `http://${HOST}:${PORTS.storage}/v0/b/${BUCKET}/o`;
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xdb, 0x00, 0x04, 0x00, 0x01, 0xff, 0xd9]);

const run = `rm-${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
const laudoId = `${run}-laudo`;
const laudoRef = new Ref(`laudos/${laudoId}`);

/** The owner of the report and its visits and everyone who must get nothing of it. */
let owner;
let intruders;

const peritoRecord = () => ({
  cpf: owner.cpf,
  userUid: owner.uid,
  name: "Ana",
  phone: null,
  institutions: ["sicredi"],
});

function visita(numero, fields = {}) {
  return {
    id: `${laudoId}-${numero}`,
    id_talvorix: null,
    hora: 1736947800000,
    tipoVisita: numero,
    laudo: laudoRef,
    sincronizada: false,
    fotoLavoura: null,
    fotoAgricultor: null,
    fotoAmostra: null,
    status: null,
    ...fields,
  };
}

// Storage requests as the Firebase JS SDK sends them, with the client's ID token.
const auth = (client) => (client.idToken ? { Authorization: `Firebase ${client.idToken}` } : {});
const storage = {
  upload: (client, object) =>
    fetch(`${STORAGE}?name=${encodeURIComponent(object)}&uploadType=media`, {
      method: "POST",
      headers: { "Content-Type": "image/jpeg", ...auth(client) },
      body: JPEG,
    }),
  /** The metadata read behind getDownloadURL, which the app calls after each upload. */
  metadata: (client, object) => fetch(`${STORAGE}/${encodeURIComponent(object)}`, { headers: auth(client) }),
  delete: (client, object) =>
    fetch(`${STORAGE}/${encodeURIComponent(object)}`, { method: "DELETE", headers: auth(client) }),
  list: (client, prefix) =>
    fetch(`${STORAGE}?prefix=${encodeURIComponent(prefix)}`, { headers: auth(client) }),
};

const photo = (numero, name) => `images/${laudoId}-${numero}/${name}.jpg`;

/** Reads a whole collection, unfiltered, as `client`. */
const listCollection = (client, collection) =>
  fetch(`${FIRESTORE}/${collection}`, {
    headers: client.idToken ? { Authorization: `Bearer ${client.idToken}` } : {},
  });

beforeAll(async () => {
  await loadFirestoreRules(emulatorFirestoreRules());
  ({ owner, intruders } = await ownerAndIntruders());
  await setDoc(`perito/${owner.cpf}`, peritoRecord());
  await setDoc(`laudos/${laudoId}`, laudoDoc({ peritoCpfCnpj: owner.cpf, quantidadeVisitas: 2 }));
  await setDoc(`visitas/${laudoId}-1`, visita(1));
  await uploadObject(photo(1, "Preliminar-lavoura"), JPEG);
  // What the back end writes beside a sent visit.
  await setDoc(`visitas/${laudoId}-1/verificacoes/fotoLavoura`, { estado: "verificada" });
  await setDoc(`visitas/${laudoId}-1/historico/primeiroEnvio`, { evento: "envio" });
});

// Each row runs as every intruder first (nothing may change), then as the owner; the rows run in
// order, so the visit created by one row is deleted by the next and sent by the one after.
const operationsOfTheApp = [
  ["perito: read the record by id", (c) => c.db.get(`perito/${owner.cpf}`)],
  ["perito: find the record by userUid", (c) => c.db.where("perito", "userUid", owner.uid)],
  ["perito: write the record", (c) => c.db.set(`perito/${owner.cpf}`, peritoRecord())],
  ["laudos: read a report by id", (c) => c.db.get(`laudos/${laudoId}`)],
  ["laudos: list by peritoCpfCnpj", (c) => c.db.where("laudos", "peritoCpfCnpj", owner.cpf)],
  [
    "laudos: update statusApp and quantidadeVisitas",
    (c) => c.db.update(`laudos/${laudoId}`, { statusApp: 1, quantidadeVisitas: 2 }),
  ],
  ["visitas: read a visit by id", (c) => c.db.get(`visitas/${laudoId}-1`)],
  ["visitas: list by laudo reference", (c) => c.db.where("visitas", "laudo", laudoRef)],
  ["visitas: create a visit", (c) => c.db.set(`visitas/${laudoId}-2`, visita(2))],
  ["visitas: delete a visit never sent", (c) => c.db.delete(`visitas/${laudoId}-2`)],
  [
    "visitas: write a sent visit",
    (c) => c.db.set(`visitas/${laudoId}-2`, visita(2, { tipoVisita: 1, sincronizada: true })),
  ],
  [
    "visitas: rewrite a visit",
    (c) => c.db.set(`visitas/${laudoId}-2`, visita(2, { tipoVisita: 2, sincronizada: true })),
  ],
  ["visitas: read a photo's verdict", (c) => c.db.get(`visitas/${laudoId}-1/verificacoes/fotoLavoura`)],
  ["visitas: read the history", (c) => c.db.get(`visitas/${laudoId}-1/historico/primeiroEnvio`)],
  ["storage: upload a photo", (c) => storage.upload(c, photo(1, "Preliminar-agricultor"))],
  ["storage: read a photo's download address", (c) => storage.metadata(c, photo(1, "Preliminar-lavoura"))],
];

describe("what the app does is allowed to the owner only", () => {
  it.each(operationsOfTheApp)("%s", async (_name, operation) => {
    for (const [who, client] of intruders) {
      expect({ who, status: (await operation(client)).status }).toEqual({ who, status: 403 });
    }
    expect((await operation(owner)).status).toBe(200);
  });
});

const operationsTheAppNeverMakes = [
  ["perito: read the whole collection", (c) => listCollection(c, "perito")],
  ["laudos: read the whole collection", (c) => listCollection(c, "laudos")],
  ["visitas: read the whole collection", (c) => listCollection(c, "visitas")],
  ["visitas: delete a sent visit", (c) => c.db.delete(`visitas/${laudoId}-2`)],
  ["visitas: delete a visit the back end saw sent", (c) => c.db.delete(`visitas/${laudoId}-1`)],
  [
    "visitas: write a verdict",
    (c) => c.db.set(`visitas/${laudoId}-1/verificacoes/fotoAmostra`, { estado: "verificada" }),
  ],
  ["visitas: write the history", (c) => c.db.set(`visitas/${laudoId}-1/historico/x`, { evento: "foto" })],
  ["visitas: delete the history", (c) => c.db.delete(`visitas/${laudoId}-1/historico/primeiroEnvio`)],
  ["storage: upload over a stored photo", (c) => storage.upload(c, photo(1, "Preliminar-lavoura"))],
  ["storage: delete a photo", (c) => storage.delete(c, photo(1, "Preliminar-lavoura"))],
  ["storage: list a visit's photos", (c) => storage.list(c, `images/${laudoId}-1/`)],
  ["storage: list every visit's photos", (c) => storage.list(c, "images/")],
];

describe("what the app never does is refused to everyone", () => {
  it.each(operationsTheAppNeverMakes)("%s", async (_name, operation) => {
    for (const [who, client] of [["the owner", owner], ...intruders]) {
      expect({ who, status: (await operation(client)).status }).toEqual({ who, status: 403 });
    }
  });
});
