// Security rules of the visit photos, as an inspector, another signed-in account and an anonymous
// client see them: through the running Storage emulator (which applies storage_policy.cjs) and
// through the policy itself for what an HTTP request cannot cheaply show.
import { beforeAll, describe, expect, it } from "vitest";
import { createUser, setDoc, signIn } from "../admin.mjs";
import { BUCKET, HOST, PORTS } from "../config.mjs";
import { laudoIdOf, MAX_PHOTO_BYTES, permitted } from "../storage_policy.cjs";
import { laudoDoc } from "../seed/laudos.mjs";
import { randomCpf } from "./helpers.mjs";

const STORAGE = `http://${HOST}:${PORTS.storage}/v0/b/${BUCKET}/o`;
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xdb, 0x00, 0x04, 0x00, 0x01, 0xff, 0xd9]);

async function account(email) {
  await createUser(email, "rules-password");
  return (await signIn(email, "rules-password")).idToken;
}

const auth = (token) => (token ? { Authorization: `Firebase ${token}` } : {});

function upload(object, token, { body = JPEG, contentType = "image/jpeg" } = {}) {
  return fetch(`${STORAGE}?name=${encodeURIComponent(object)}&uploadType=media`, {
    method: "POST",
    headers: { "Content-Type": contentType, ...auth(token) },
    body,
  });
}

const download = (object, token) =>
  fetch(`${STORAGE}/${encodeURIComponent(object)}?alt=media`, { headers: auth(token) });

const remove = (object, token) =>
  fetch(`${STORAGE}/${encodeURIComponent(object)}`, { method: "DELETE", headers: auth(token) });

let inspector;
let otherAccount;
const cpf = randomCpf();
const laudoId = `R${Date.now()}`;
const visitaId = `${laudoId}-2`;
/** The report of `visitaId`, as the emulator reads it for the rules. */
const laudo = { peritoCpfCnpj: cpf };

beforeAll(async () => {
  inspector = await account(`${cpf}@rules.test`);
  otherAccount = await account(`not-an-inspector-${Date.now()}@rules.test`);
  await setDoc(`laudos/${laudoId}`, laudoDoc({ peritoCpfCnpj: cpf }));
});

describe("visit photo rules in the Storage emulator", () => {
  it("let an inspector upload a photo, upload it again and download it", async () => {
    const object = `images/${visitaId}/Conclusivo-lavoura.jpg`;
    expect((await upload(object, inspector)).status).toBe(200);
    expect((await upload(object, inspector)).status).toBe(200);

    const answer = await download(object, inspector);
    expect(answer.status).toBe(200);
    expect(Buffer.from(await answer.arrayBuffer())).toEqual(JPEG);
  });

  it.each([
    ["an anonymous upload", () => upload(`images/${visitaId}/Conclusivo-amostra.jpg`, undefined)],
    [
      "an upload by an account that is not an inspector's",
      () => upload(`images/${visitaId}/x.jpg`, otherAccount),
    ],
    [
      "an inspector's upload that is not an image",
      () => upload(`images/${visitaId}/x.jpg`, inspector, { body: "text", contentType: "text/plain" }),
    ],
    [
      "an inspector's upload outside a visit's folder",
      () => upload(`images/Conclusivo-lavoura.jpg`, inspector),
    ],
    ["an anonymous download", () => download(`images/${visitaId}/Conclusivo-lavoura.jpg`, undefined)],
    [
      "a download by an account that is not an inspector's",
      () => download(`images/${visitaId}/Conclusivo-lavoura.jpg`, otherAccount),
    ],
    ["an inspector's delete", () => remove(`images/${visitaId}/Conclusivo-lavoura.jpg`, inspector)],
  ])("refuse %s", async (_name, request) => {
    expect((await request()).status).toBe(403);
  });
});

describe("visit photo policy", () => {
  const path = (object) => `/b/${BUCKET}/o/${object}`;
  const photo = (size, contentType = "image/jpeg") => ({ after: { size, contentType } });

  it("refuses a photo of the size limit or more", () => {
    const object = path(`images/${visitaId}/big.jpg`);
    expect(
      permitted({
        method: "create",
        path: object,
        token: inspector,
        file: photo(MAX_PHOTO_BYTES - 1),
        laudo,
      }),
    ).toBe(true);
    expect(
      permitted({ method: "create", path: object, token: inspector, file: photo(MAX_PHOTO_BYTES), laudo }),
    ).toBe(false);
  });

  it.each([
    ["a deeper folder", `images/${visitaId}/sub/x.jpg`],
    ["an empty visit id", `images//x.jpg`],
    ["another top folder", `imagens/${visitaId}/x.jpg`],
  ])("refuses an inspector's write into %s", (_name, object) => {
    expect(
      permitted({ method: "create", path: path(object), token: inspector, file: photo(10), laudo }),
    ).toBe(false);
  });

  it("refuses a write whose object is not described", () => {
    expect(
      permitted({ method: "create", path: path(`images/${visitaId}/x.jpg`), token: inspector, laudo }),
    ).toBe(false);
  });

  it.each([
    ["a visit id without the visit's number", `images/${laudoId}/x.jpg`, laudo],
    ["a visit of a report that does not exist", `images/${visitaId}/x.jpg`, null],
    ["a visit of another CPF's report", `images/${visitaId}/x.jpg`, { peritoCpfCnpj: randomCpf() }],
    ["a visit of a report without CPF", `images/${visitaId}/x.jpg`, {}],
  ])("refuses an inspector's read and write of %s", (_name, object, report) => {
    for (const method of ["get", "create"]) {
      const request = { method, path: path(object), token: inspector, file: photo(10), laudo: report };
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
});
