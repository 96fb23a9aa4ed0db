// Security rules of the visit photos: through the running Storage emulator (which applies
// storage_policy.cjs) as the owner by token and every intruder, through the policy itself for
// what an HTTP request cannot cheaply show, and a comparison of the policy with storage.rules.
import { beforeAll, describe, expect, it } from "vitest";
import { setDoc, uploadObject } from "../admin.mjs";
import { BUCKET, HOST, PORTS } from "../config.mjs";
import { emulatorStorageRules, storageRules } from "../rules.mjs";
import { laudoDoc } from "../seed/laudos.mjs";
import { harnessPermitted } from "../storage_policy.harness.cjs";
import {
  laudoIdOf,
  MAX_OBJECTS_PER_VISIT,
  MAX_PHOTO_BYTES,
  PHOTO_CONTENT_TYPE,
  PHOTO_NAME,
  permitted,
} from "../storage_policy.cjs";
import { INTRUDER_NAMES, ownerAndIntruders } from "./actors.mjs";
import { randomCpf } from "./helpers.mjs";

const STORAGE = `http://${HOST}:${PORTS.storage}/v0/b/${BUCKET}/o`;
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xdb, 0x00, 0x04, 0x00, 0x01, 0xff, 0xd9]);
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');

const auth = (session) => (session?.idToken ? { Authorization: `Firebase ${session.idToken}` } : {});

function upload(object, session, { body = JPEG, contentType = "image/jpeg" } = {}) {
  return fetch(`${STORAGE}?name=${encodeURIComponent(object)}&uploadType=media`, {
    method: "POST",
    headers: { "Content-Type": contentType, ...auth(session) },
    body,
  });
}
const download = (object, session) =>
  fetch(`${STORAGE}/${encodeURIComponent(object)}?alt=media`, { headers: auth(session) });
const metadata = (object, session) =>
  fetch(`${STORAGE}/${encodeURIComponent(object)}`, { headers: auth(session) });
const list = (prefix, session) =>
  fetch(`${STORAGE}?prefix=${encodeURIComponent(prefix)}`, { headers: auth(session) });
const remove = (object, session) =>
  fetch(`${STORAGE}/${encodeURIComponent(object)}`, { method: "DELETE", headers: auth(session) });

let owner;
let intruders;
const laudoId = `R${Date.now()}`;
const visitaId = `${laudoId}-2`;
const photo = (name = "Conclusivo-lavoura.jpg") => `images/${visitaId}/${name}`;
// An object already in the folder (the back office's or an earlier upload).
const STORED = "Preliminar-lavoura.jpg";

beforeAll(async () => {
  ({ owner, intruders } = await ownerAndIntruders());
  await setDoc(`laudos/${laudoId}`, laudoDoc({ peritoCpfCnpj: owner.cpf }));
  await uploadObject(photo(STORED), JPEG);
});

describe("visit photo rules in the Storage emulator", () => {
  it("let the owner upload a photo once, read its address and download it, and never write over it", async () => {
    expect((await upload(photo(), owner)).status).toBe(200);
    expect((await upload(photo(), owner, { body: SVG })).status).toBe(403);
    expect((await metadata(photo(), owner)).status).toBe(200);
    const answer = await download(photo(), owner);
    expect(answer.status).toBe(200);
    expect(Buffer.from(await answer.arrayBuffer())).toEqual(JPEG);
  });

  it.each([
    ["Conclusivo-agricultor.jpg", 200],
    ["Preliminar-amostra-v2.jpg", 200],
    ["Conclusivo-amostra-v5.jpg", 200],
    // A sixth version: the folder's cap.
    ["Conclusivo-amostra-v6.jpg", 403],
    ["Conclusivo-amostra-v1.jpg", 403],
    ["Conclusivo-amostra-v10.jpg", 403],
    ["Conclusivo-amostra.png", 403],
    ["Conclusivo-amostra.jpeg", 403],
    ["Outro-amostra.jpg", 403],
    ["Conclusivo-vaca.jpg", 403],
    ["a.jpg", 403],
  ])("answer the owner's JPEG upload to %s with %s", async (name, status) => {
    expect((await upload(photo(name), owner)).status).toBe(status);
  });

  it.each([
    ["an SVG (scriptable)", { body: SVG, contentType: "image/svg+xml" }],
    ["a text", { body: "text", contentType: "text/plain" }],
    ["an HTML page", { body: "<html>", contentType: "text/html" }],
    ["an image of a made-up type", { contentType: "image/x-anything" }],
    ["a PNG under a JPEG's name", { contentType: "image/png" }],
  ])("refuse the owner's upload of %s", async (_name, options) => {
    expect((await upload(photo("Conclusivo-agricultor-v3.jpg"), owner, options)).status).toBe(403);
  });

  it.each([
    ["listing a visit's photos", () => list(`images/${visitaId}/`, owner)],
    ["listing every visit's photos", () => list("images/", owner)],
    ["deleting a photo", () => remove(photo(STORED), owner)],
    ["uploading over a stored photo", () => upload(photo(STORED), owner)],
    ["uploading outside a visit's folder", () => upload("images/Conclusivo-lavoura.jpg", owner)],
    [
      "uploading into a folder of no visit number",
      () => upload(`images/${laudoId}/Conclusivo-lavoura.jpg`, owner),
    ],
  ])("refuse the owner %s", async (_name, request) => {
    expect((await request()).status).toBe(403);
  });

  it.each(INTRUDER_NAMES.map((name, i) => [name, i]))(
    "refuse %s every read and write of the victim's photos",
    async (_name, index) => {
      const session = intruders[index][1];
      const answers = [
        await upload(photo("Preliminar-agricultor.jpg"), session),
        await upload(photo(STORED), session),
        await metadata(photo(STORED), session),
        await download(photo(STORED), session),
        await list(`images/${visitaId}/`, session),
        await remove(photo(STORED), session),
      ];
      expect(answers.map((a) => a.status)).toEqual([403, 403, 403, 403, 403, 403]);
    },
  );
});

describe("visit photo policy", () => {
  const path = (object) => `/b/${BUCKET}/o/${object}`;
  const file = (size, contentType = "image/jpeg", meta = {}) => ({
    after: { size, contentType, metadata: meta },
  });
  const laudo = () => ({ peritoCpfCnpj: owner.cpf });
  const write = (object, after, report = laudo()) =>
    permitted({ method: "create", path: path(object), token: owner.idToken, file: after, laudo: report });

  it("refuses a photo of the size limit or more", () => {
    expect(write(photo(), file(MAX_PHOTO_BYTES - 1))).toBe(true);
    expect(write(photo(), file(MAX_PHOTO_BYTES))).toBe(false);
  });

  it.each([
    ["a new object", "create", undefined, true],
    ["an upload over a stored object with the same hash", "create", { sha256: "0f".repeat(32) }, false],
    ["an upload over a stored object without hash", "create", {}, false],
    ["a metadata change", "update", {}, false],
    ["a delete", "delete", {}, false],
  ])("answers the owner's %s with %s: objects are written once", (_name, method, before, allowed) => {
    const after = { size: 10, contentType: "image/jpeg", metadata: { sha256: "0f".repeat(32) } };
    const request = {
      method,
      path: path(photo()),
      token: owner.idToken,
      file: { before: before && { size: 10, contentType: "image/jpeg", metadata: before }, after },
      laudo: laudo(),
    };
    expect(permitted(request)).toBe(allowed);
  });

  it("accepts exactly the names of the folder's cap: five versions of each photo of each visit type", () => {
    const names = [];
    for (const label of ["Conclusivo", "Preliminar"])
      for (const slot of ["lavoura", "agricultor", "amostra"])
        for (let v = 1; v <= 9; v++) names.push(`${label}-${slot}${v > 1 ? `-v${v}` : ""}.jpg`);
    const accepted = names.filter((name) => write(photo(name), file(10)));
    expect(accepted).toHaveLength(MAX_OBJECTS_PER_VISIT);
    expect(accepted.filter((n) => n.startsWith("Conclusivo-lavoura"))).toHaveLength(5);
    // Every accepted object under the size limit: what one visit's folder can hold at most.
    expect(MAX_OBJECTS_PER_VISIT * MAX_PHOTO_BYTES).toBe(600 * 1024 * 1024);
  });

  it.each([
    ["no custom metadata", {}, true],
    ["a SHA-256 of 64 lower-case hex digits", { sha256: "0f".repeat(32) }, true],
    ["a SHA-256 in upper case", { sha256: "0F".repeat(32) }, false],
    ["a SHA-256 of 63 digits", { sha256: "0".repeat(63) }, false],
    ["a SHA-256 that is no hex", { sha256: "z".repeat(64) }, false],
  ])("with %s in the custom metadata, answers %s", (_name, meta, allowed) => {
    expect(write(photo(), file(10, "image/jpeg", meta))).toBe(allowed);
  });

  it.each([
    ["a deeper folder", `images/${visitaId}/sub/Conclusivo-lavoura.jpg`],
    ["an empty visit id", `images//Conclusivo-lavoura.jpg`],
    ["another top folder", `imagens/${visitaId}/Conclusivo-lavoura.jpg`],
    ["the harness's folder", `healthcheck/Conclusivo-lavoura.jpg`],
  ])("refuses an inspector's write into %s", (_name, object) => {
    expect(write(object, file(10))).toBe(false);
  });

  it("refuses a write whose object is not described", () => {
    expect(write(photo(), undefined)).toBe(false);
  });

  it.each([
    ["a visit id without the visit's number", `images/${laudoId}/Conclusivo-lavoura.jpg`, () => laudo()],
    ["a visit of a report that does not exist", photo(), () => null],
    ["a visit of another CPF's report", photo(), () => ({ peritoCpfCnpj: randomCpf() })],
    ["a visit of a report without CPF", photo(), () => ({})],
  ])("refuses an inspector's read and write of %s", (_name, object, report) => {
    for (const method of ["get", "create", "update"]) {
      const request = { method, path: path(object), token: owner.idToken, file: file(10), laudo: report() };
      expect(permitted(request)).toBe(false);
    }
  });

  it.each([
    ["a visit", `images/${visitaId}/x.jpg`, laudoId],
    ["a report whose id ends like a visit's", `images/${visitaId}-1/x.jpg`, visitaId],
    ["another folder", `healthcheck/${visitaId}`, null],
    ["a deeper folder", `images/${visitaId}/sub/x.jpg`, null],
  ])("names the report the emulator reads for the photos of %s", (_name, object, expected) => {
    expect(laudoIdOf(path(object))).toBe(expected);
  });

  it("opens the harness's folder only through the harness policy, which the deploy never sends", () => {
    const request = { method: "create", path: path("healthcheck/x.txt"), token: owner.idToken };
    expect(permitted(request)).toBe(false);
    expect(harnessPermitted(request)).toBe(true);
    expect(harnessPermitted({ ...request, token: undefined })).toBe(false);
  });
});

// The emulator evaluates the policy, production evaluates storage.rules: the two must say the
// same. The figures and lists that decide are read out of the rules file and compared.
describe("storage.rules and the policy agree", () => {
  const rules = storageRules();

  it("accept the same content type and the same names", () => {
    expect(/request\.resource\.contentType == '([^']+)'/.exec(rules)?.[1]).toBe(PHOTO_CONTENT_TYPE);
    expect(/file\.matches\('([^']+)'\)/.exec(rules)?.[1]).toBe(PHOTO_NAME.source);
  });

  it("create only where no object is, and never update or delete", () => {
    expect(rules).toMatch(
      /allow create: if resource == null\s*&& isInspector\(\) && ownVisita\(visitaId\) && validName\(file\) && validPhoto\(\);/,
    );
    expect(rules).toMatch(/allow update, delete: if false;/);
  });

  it("have the same size limit", () => {
    const [, a, b, c] = /request\.resource\.size < (\d+) \* (\d+) \* (\d+)/.exec(rules) ?? [];
    expect(Number(a) * Number(b) * Number(c)).toBe(MAX_PHOTO_BYTES);
  });

  it("check the same SHA-256 form and the same visit identifier", () => {
    expect(rules).toContain("request.resource.metadata.sha256.matches('^[0-9a-f]{64}$')");
    expect(rules).toContain("visitaId.matches('^.+-[12]$')");
  });

  it("take the CPF from the token's claim of a custom-token session, never from an e-mail", () => {
    expect(rules).toContain("request.auth.token.firebase.sign_in_provider == 'custom'");
    expect(rules).toContain("== request.auth.token.cpf");
    expect(rules).not.toMatch(/token\.email/);
  });

  it("allow get but not list, and no delete", () => {
    const images = rules.slice(
      rules.indexOf("match /images/{visitaId}/{file}"),
      rules.indexOf("match /{allPaths=**}"),
    );
    expect(images).toMatch(/allow get: if isInspector\(\) && ownVisita\(visitaId\);/);
    expect(images).toMatch(/allow list: if false;/);
    expect(images).toMatch(/allow update, delete: if false;/);
    expect(images).not.toMatch(/allow read/);
  });

  it("keep the harness's folder out of the deployed rules and in the emulator's", () => {
    expect(rules).not.toContain("healthcheck");
    expect(emulatorStorageRules()).toContain("match /healthcheck/{file}");
  });
});
