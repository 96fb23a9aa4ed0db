// Security rules of the visit photos. One table of who asks for what, run against the JavaScript
// policy (storage_policy.cjs) and, where an HTTP request shows it cheaply, against the running
// Storage emulator, which applies that policy; then storage.rules, which production evaluates,
// read as a structure (its match paths, its allow statements, the figures of its functions)
// and held against the same policy.
import { beforeAll, describe, expect, it } from "vitest";
import { setDoc, uploadObject } from "../admin.mjs";
import { BUCKET, HOST, PORTS } from "../config.mjs";
import { emulatorStorageRules, storageRules } from "../rules.mjs";
import { laudoDoc } from "../seed/laudos.mjs";
import { harnessPermitted } from "../storage_policy.harness.cjs";
import {
  CPF_CLAIM,
  INSPECTOR_SIGN_IN,
  laudoIdOf,
  MAX_OBJECTS_PER_VISIT,
  MAX_PHOTO_BYTES,
  PHOTO_CONTENT_TYPE,
  PHOTO_NAME,
  permitted,
  SHA256,
  VISITA_ID,
} from "../storage_policy.cjs";
import { INTRUDER_NAMES, ownerAndIntruders } from "./actors.mjs";
import { randomCpf } from "./helpers.mjs";

const STORAGE = `http://${HOST}:${PORTS.storage}/v0/b/${BUCKET}/o`;
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xdb, 0x00, 0x04, 0x00, 0x01, 0xff, 0xd9]);
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');
const HASH = "0f".repeat(32);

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
/** A report of another CPF, with its own visit folder. */
const otherLaudoId = `${laudoId}x`;
const visitaId = `${laudoId}-2`;
const photo = (name = "Conclusivo-lavoura.jpg") => `images/${visitaId}/${name}`;
// An object already in the folder (the back office's or an earlier upload).
const STORED = "Preliminar-lavoura.jpg";
const stored = { size: JPEG.length, contentType: "image/jpeg", metadata: { sha256: HASH } };
const jpeg = (size = JPEG.length, contentType = "image/jpeg", meta = {}) => ({
  size,
  contentType,
  metadata: meta,
});

// Names no other test of this file writes: each upload the table expects to succeed, or wants
// refused for another reason than the name being taken, gets one of its own.
const freshNames = (() => {
  const names = [];
  for (const label of ["Conclusivo", "Preliminar"])
    for (const slot of ["lavoura", "agricultor", "amostra"])
      for (const v of ["", "-v2", "-v3", "-v4", "-v5"]) names.push(`${label}-${slot}${v}.jpg`);
  let next = 0;
  return () => `images/${laudoId}-1/${names[next++]}`;
})();

/** The request the emulator hands the policy for `method` on `object`, with the report it reads. */
function policyRequest(method, object, session, file) {
  const path = `/b/${BUCKET}/o/${object}`;
  const id = laudoIdOf(path);
  const laudo =
    id === laudoId ? { peritoCpfCnpj: owner.cpf } : id === otherLaudoId ? { peritoCpfCnpj: "0" } : null;
  return { method, path, token: session.idToken, file, laudo };
}

/**
 * What a client may ask of the visit photos. `owner`: whether the report's own inspector gets
 * it (every other session gets nothing); `http`: the same request to the emulator, where a
 * request shows it cheaply (a 20 MiB body or a metadata change does not).
 */
const OPERATIONS = [
  {
    name: "read a stored photo",
    owner: true,
    policy: (s) => policyRequest("get", photo(STORED), s),
    http: (s) => download(photo(STORED), s),
  },
  {
    name: "read a stored photo's metadata",
    owner: true,
    policy: (s) => policyRequest("get", photo(STORED), s),
    http: (s) => metadata(photo(STORED), s),
  },
  {
    name: "list a visit's photos",
    owner: false,
    policy: (s) => policyRequest("list", `images/${visitaId}/`, s),
    http: (s) => list(`images/${visitaId}/`, s),
  },
  {
    name: "list every visit's photos",
    owner: false,
    policy: (s) => policyRequest("list", "images/", s),
    http: (s) => list("images/", s),
  },
  {
    name: "create a new photo",
    owner: true,
    fresh: true,
    policy: (s, object) => policyRequest("create", object, s, { after: jpeg() }),
    http: (s, object) => upload(object, s),
  },
  {
    name: "overwrite a stored photo",
    owner: false,
    policy: (s) => policyRequest("create", photo(STORED), s, { before: stored, after: jpeg() }),
    http: (s) => upload(photo(STORED), s),
  },
  {
    name: "overwrite a stored photo with a copy of the same hash",
    owner: false,
    policy: (s) =>
      policyRequest("create", photo(STORED), s, {
        before: stored,
        after: jpeg(JPEG.length, "image/jpeg", { sha256: HASH }),
      }),
  },
  {
    name: "change a stored photo's metadata",
    owner: false,
    policy: (s) =>
      policyRequest("update", photo(STORED), s, { before: stored, after: { ...stored, metadata: {} } }),
  },
  {
    name: "delete a stored photo",
    owner: false,
    policy: (s) => policyRequest("delete", photo(STORED), s, { before: stored }),
    http: (s) => remove(photo(STORED), s),
  },
  {
    name: "create a photo under a name past the folder's cap",
    owner: false,
    policy: (s) => policyRequest("create", photo("Conclusivo-amostra-v6.jpg"), s, { after: jpeg() }),
    http: (s) => upload(photo("Conclusivo-amostra-v6.jpg"), s),
  },
  {
    name: "create a photo of the size limit",
    owner: false,
    fresh: true,
    policy: (s, object) => policyRequest("create", object, s, { after: jpeg(MAX_PHOTO_BYTES) }),
  },
  {
    name: "create an SVG (scriptable) under a photo's name",
    owner: false,
    fresh: true,
    policy: (s, object) => policyRequest("create", object, s, { after: jpeg(SVG.length, "image/svg+xml") }),
    http: (s, object) => upload(object, s, { body: SVG, contentType: "image/svg+xml" }),
  },
  {
    name: "create a photo outside a visit's folder",
    owner: false,
    policy: (s) => policyRequest("create", "images/Conclusivo-lavoura.jpg", s, { after: jpeg() }),
    http: (s) => upload("images/Conclusivo-lavoura.jpg", s),
  },
  {
    name: "create a photo in a folder of no visit number",
    owner: false,
    policy: (s) => policyRequest("create", `images/${laudoId}/Conclusivo-lavoura.jpg`, s, { after: jpeg() }),
    http: (s) => upload(`images/${laudoId}/Conclusivo-lavoura.jpg`, s),
  },
  {
    name: "create a photo in a deeper folder",
    owner: false,
    policy: (s) =>
      policyRequest("create", `images/${visitaId}/sub/Conclusivo-lavoura.jpg`, s, { after: jpeg() }),
    http: (s) => upload(`images/${visitaId}/sub/Conclusivo-lavoura.jpg`, s),
  },
  {
    name: "create a photo in a visit of another CPF's report",
    owner: false,
    policy: (s) =>
      policyRequest("create", `images/${otherLaudoId}-1/Conclusivo-lavoura.jpg`, s, { after: jpeg() }),
    http: (s) => upload(`images/${otherLaudoId}-1/Conclusivo-lavoura.jpg`, s),
  },
  {
    name: "read a photo of another CPF's report",
    owner: false,
    policy: (s) => policyRequest("get", `images/${otherLaudoId}-1/${STORED}`, s),
    http: (s) => download(`images/${otherLaudoId}-1/${STORED}`, s),
  },
];

const ACTORS = ["the owner", ...INTRUDER_NAMES];
const session = (actor) => (actor === 0 ? owner : intruders[actor - 1][1]);

beforeAll(async () => {
  ({ owner, intruders } = await ownerAndIntruders());
  await setDoc(`laudos/${laudoId}`, laudoDoc({ peritoCpfCnpj: owner.cpf }));
  await setDoc(`laudos/${otherLaudoId}`, laudoDoc({ peritoCpfCnpj: randomCpf() }));
  await uploadObject(photo(STORED), JPEG);
  await uploadObject(`images/${otherLaudoId}-1/${STORED}`, JPEG);
});

describe("who may do what with the visit photos", () => {
  const rows = OPERATIONS.flatMap((op) =>
    ACTORS.map((actor, index) => [actor, op.name, index === 0 && op.owner, op, index]),
  );

  it.each(rows)("%s: %s → allowed %s", async (_actor, _name, allowed, op, index) => {
    const who = session(index);
    const object = op.fresh ? freshNames() : undefined;
    expect(permitted(op.policy(who, object))).toBe(allowed);
    if (op.http) expect((await op.http(who, object)).status).toBe(allowed ? 200 : 403);
  });

  it("keep what the owner uploaded: the bytes read back are the bytes sent, and a second upload is refused", async () => {
    const object = freshNames();
    expect((await upload(object, owner)).status).toBe(200);
    expect((await upload(object, owner)).status).toBe(403);
    const answer = await download(object, owner);
    expect(Buffer.from(await answer.arrayBuffer())).toEqual(JPEG);
  });

  it.each([
    ["Conclusivo-agricultor.jpg", true],
    ["Preliminar-amostra-v2.jpg", true],
    ["Conclusivo-amostra-v5.jpg", true],
    // A sixth version: the folder's cap.
    ["Conclusivo-amostra-v6.jpg", false],
    ["Conclusivo-amostra-v1.jpg", false],
    ["Conclusivo-amostra-v10.jpg", false],
    ["Conclusivo-amostra.png", false],
    ["Conclusivo-amostra.jpeg", false],
    ["Outro-amostra.jpg", false],
    ["Conclusivo-vaca.jpg", false],
    ["a.jpg", false],
  ])("answer the owner's JPEG upload to %s: allowed %s", async (name, allowed) => {
    expect(permitted(policyRequest("create", photo(name), owner, { after: jpeg() }))).toBe(allowed);
    expect((await upload(photo(name), owner)).status).toBe(allowed ? 200 : 403);
  });

  it.each([
    ["a text", { body: "text", contentType: "text/plain" }],
    ["an HTML page", { body: "<html>", contentType: "text/html" }],
    ["an image of a made-up type", { contentType: "image/x-anything" }],
    ["a PNG under a JPEG's name", { contentType: "image/png" }],
  ])("refuse the owner's upload of %s", async (_name, options) => {
    const object = photo("Conclusivo-agricultor-v3.jpg");
    expect(permitted(policyRequest("create", object, owner, { after: jpeg(10, options.contentType) }))).toBe(
      false,
    );
    expect((await upload(object, owner, options)).status).toBe(403);
  });
});

describe("visit photo policy, in detail", () => {
  const write = (object, after) => permitted(policyRequest("create", object, owner, { after }));

  it("refuses a photo of the size limit or more", () => {
    expect(write(photo(), jpeg(MAX_PHOTO_BYTES - 1))).toBe(true);
    expect(write(photo(), jpeg(MAX_PHOTO_BYTES))).toBe(false);
  });

  it("accepts exactly the names of the folder's cap: five versions of each photo of each visit type", () => {
    const names = [];
    for (const label of ["Conclusivo", "Preliminar"])
      for (const slot of ["lavoura", "agricultor", "amostra"])
        for (let v = 1; v <= 9; v++) names.push(`${label}-${slot}${v > 1 ? `-v${v}` : ""}.jpg`);
    const accepted = names.filter((name) => write(photo(name), jpeg(10)));
    expect(accepted).toHaveLength(MAX_OBJECTS_PER_VISIT);
    expect(accepted.filter((n) => n.startsWith("Conclusivo-lavoura"))).toHaveLength(5);
    // Every accepted object under the size limit: what one visit's folder can hold at most.
    expect(MAX_OBJECTS_PER_VISIT * MAX_PHOTO_BYTES).toBe(600 * 1024 * 1024);
  });

  it.each([
    ["no custom metadata", {}, true],
    ["a SHA-256 of 64 lower-case hex digits", { sha256: HASH }, true],
    ["a SHA-256 in upper case", { sha256: "0F".repeat(32) }, false],
    ["a SHA-256 of 63 digits", { sha256: "0".repeat(63) }, false],
    ["a SHA-256 that is no hex", { sha256: "z".repeat(64) }, false],
  ])("with %s in the custom metadata, answers %s", (_name, meta, allowed) => {
    expect(write(photo(), jpeg(10, "image/jpeg", meta))).toBe(allowed);
  });

  it.each([
    ["an empty visit id", `images//Conclusivo-lavoura.jpg`],
    ["another top folder", `imagens/${visitaId}/Conclusivo-lavoura.jpg`],
    ["the harness's folder", `healthcheck/Conclusivo-lavoura.jpg`],
  ])("refuses an inspector's write into %s", (_name, object) => {
    expect(write(object, jpeg(10))).toBe(false);
  });

  it("refuses a write whose object is not described", () => {
    expect(write(photo(), undefined)).toBe(false);
  });

  it.each([
    [
      "a visit id without the visit's number",
      `images/${laudoId}/Conclusivo-lavoura.jpg`,
      () => ({ peritoCpfCnpj: owner.cpf }),
    ],
    ["a visit of a report that does not exist", photo(), () => null],
    ["a visit of another CPF's report", photo(), () => ({ peritoCpfCnpj: randomCpf() })],
    ["a visit of a report without CPF", photo(), () => ({})],
  ])("refuses an inspector's read and write of %s", (_name, object, report) => {
    for (const method of ["get", "create", "update"]) {
      const request = { ...policyRequest(method, object, owner, { after: jpeg(10) }), laudo: report() };
      expect(permitted(request)).toBe(false);
    }
  });

  it.each([
    ["a visit", `images/${visitaId}/x.jpg`, laudoId],
    ["a report whose id ends like a visit's", `images/${visitaId}-1/x.jpg`, visitaId],
    ["another folder", `healthcheck/${visitaId}`, null],
    ["a deeper folder", `images/${visitaId}/sub/x.jpg`, null],
  ])("names the report the emulator reads for the photos of %s", (_name, object, expected) => {
    expect(laudoIdOf(`/b/${BUCKET}/o/${object}`)).toBe(expected);
  });

  it("opens the harness's folder only through the harness policy, which the deploy never sends", () => {
    const request = { method: "create", path: `/b/${BUCKET}/o/healthcheck/x.txt`, token: owner.idToken };
    expect(permitted(request)).toBe(false);
    expect(harnessPermitted(request)).toBe(true);
    expect(harnessPermitted({ ...request, token: undefined })).toBe(false);
  });
});

// ---- storage.rules read as a structure ----------------------------------------------------

/**
 * The match blocks of a rules file, outermost first: each with its full path, its allow
 * statements ({methods, condition}) and its functions ({name, params, body}), nested blocks
 * left out of the parent's.
 */
function parseRules(text) {
  const source = text.replace(/\/\/[^\n]*/g, "");
  const blocks = [];
  const open = [];
  const tokens = /match\s+(\S+)\s*\{|\{|\}/g;
  let m;
  while ((m = tokens.exec(source))) {
    if (m[1] !== undefined) {
      const parent = open.findLast((b) => b);
      const block = { path: (parent?.path ?? "") + m[1], start: tokens.lastIndex };
      blocks.push(block);
      open.push(block);
    } else if (m[0] === "{") open.push(null);
    else {
      const closed = open.pop();
      if (closed) closed.end = m.index;
    }
  }
  const squash = (s) => s.replace(/\s+/g, " ").trim();
  for (const block of blocks) {
    // The block's own text: its span without the spans of the blocks inside it.
    let own = source.slice(block.start, block.end);
    for (const inner of blocks.filter((b) => b !== block && b.start > block.start && b.end <= block.end))
      own = own.replace(source.slice(inner.start, inner.end), "");
    block.functions = [...own.matchAll(/function\s+(\w+)\(([^)]*)\)\s*\{\s*return\s+([\s\S]*?);\s*\}/g)].map(
      ([, name, params, body]) => ({ name, params, body: squash(body) }),
    );
    const withoutFunctions = own.replace(/function\s+\w+\([^)]*\)\s*\{[\s\S]*?\}/g, "");
    block.allows = [...withoutFunctions.matchAll(/allow\s+([a-z,\s]+):\s*if\s+([^;]+);/g)].map(
      ([, methods, condition]) => ({
        methods: methods.split(",").map((x) => x.trim()),
        condition: squash(condition),
      }),
    );
  }
  return blocks;
}

/** The path variables of `object` under a match path, or null when the path does not match. */
function matchPath(pattern, object) {
  const names = [];
  const regex = pattern
    .replace(/[.*+?^$()|[\]\\]/g, "\\$&")
    .replace(/\{(\w+)(=\\\*\\\*)?\}/g, (_all, name, rest) => {
      names.push(name);
      return rest ? "(.*)" : "([^/]+)";
    });
  const found = new RegExp(`^${regex}$`).exec(object);
  return found ? Object.fromEntries(names.map((n, i) => [n, found[i + 1]])) : null;
}

const READS = ["get", "list"];
const WRITES = ["create", "update", "delete"];
const expand = (methods) => methods.flatMap((x) => (x === "read" ? READS : x === "write" ? WRITES : [x]));

describe("storage.rules and the policy agree", () => {
  const blocks = parseRules(storageRules());
  const fn = (name) => blocks.flatMap((b) => b.functions).find((f) => f.name === name);
  const literal = (body, before) => new RegExp(`${before}\\('([^']+)'`).exec(body)?.[1];
  /** The allow statements that apply to `object`, for each method. */
  const allowsFor = (object) => {
    const granted = {};
    for (const block of blocks) {
      if (!block.allows.length || !matchPath(block.path, `/b/${BUCKET}/o/${object}`)) continue;
      for (const { methods, condition } of block.allows)
        for (const method of expand(methods)) (granted[method] ??= []).push(condition);
    }
    return granted;
  };
  // The most the owner can ask of each method: a fresh valid JPEG, an object already there
  // for an update or delete. The policy allows it exactly where the rules have a condition
  // other than `false`.
  const best = (method, object) =>
    policyRequest(method, object, owner, {
      before: method === "update" || method === "delete" ? stored : undefined,
      after: method === "delete" ? undefined : jpeg(),
    });

  it.each([
    ["a visit photo", photo()],
    ["a photo of the first visit", `images/${laudoId}-1/Preliminar-amostra-v3.jpg`],
    ["an object in a deeper folder", `images/${visitaId}/sub/Conclusivo-lavoura.jpg`],
    ["an object outside a visit's folder", "images/Conclusivo-lavoura.jpg"],
    ["an object of another top folder", `imagens/${visitaId}/Conclusivo-lavoura.jpg`],
    ["the harness's object", "healthcheck/x.txt"],
    ["an object at the top", "Conclusivo-lavoura.jpg"],
  ])("give the owner the same methods on %s", (_name, object) => {
    const granted = allowsFor(object);
    for (const method of [...READS, ...WRITES]) {
      const conditions = granted[method] ?? [];
      const rulesMayAllow = conditions.some((c) => c !== "false");
      expect([method, permitted(best(method, object))]).toEqual([method, rulesMayAllow]);
    }
  });

  it("name every method of a visit photo once, and close with a catch-all that refuses everything", () => {
    const images = blocks.filter((b) => matchPath(b.path, `/b/${BUCKET}/o/${photo()}`) && b.allows.length);
    const methods = images.flatMap((b) => b.allows.flatMap((a) => expand(a.methods)));
    expect(methods.toSorted()).toEqual([...READS, ...WRITES, ...READS, ...WRITES].toSorted());
    const catchAll = images.find((b) => b.path.endsWith("{allPaths=**}"));
    expect(catchAll?.allows).toEqual([{ methods: ["read", "write"], condition: "false" }]);
  });

  it("read the visit and the report as the policy does", () => {
    const images = blocks.find((b) => b.allows.length && b.path !== `/b/{bucket}/o/{allPaths=**}`);
    const vars = matchPath(images.path, `/b/${BUCKET}/o/${photo()}`);
    expect(vars).toMatchObject({ visitaId, file: "Conclusivo-lavoura.jpg" });
    const own = fn("ownVisita").body;
    const visitaPattern = new RegExp(literal(own, "visitaId\\.matches"));
    const ending = new RegExp(literal(own, "visitaId\\.replace"));
    for (const id of [visitaId, `${laudoId}-1`, `${laudoId}-3`, laudoId, "-1", `${visitaId}-1`, `a-1-b`])
      expect([id, visitaPattern.test(id)]).toEqual([id, VISITA_ID.test(id)]);
    for (const id of [visitaId, `${laudoId}-1`, `${visitaId}-1`])
      expect(id.replace(ending, "")).toBe(laudoIdOf(`/b/${BUCKET}/o/images/${id}/x.jpg`));
    expect(own).toMatch(/\.data\.get\('peritoCpfCnpj', null\) == request\.auth\.token\.cpf$/);
  });

  it("hold a created photo to the policy's name, content type, size limit and hash form", () => {
    expect(literal(fn("validName").body, "file\\.matches")).toBe(PHOTO_NAME.source);
    const photoRule = fn("validPhoto").body;
    expect(/request\.resource\.contentType == '([^']+)'/.exec(photoRule)?.[1]).toBe(PHOTO_CONTENT_TYPE);
    // The limit as a product of literal figures ("20 * 1024 * 1024"), nothing else.
    const limit = /request\.resource\.size < ([\d\s*]+?) &&/.exec(photoRule)?.[1] ?? "";
    expect(limit).toMatch(/^\d+( \* \d+)*$/);
    expect(limit.split(" * ").reduce((a, b) => a * Number(b), 1)).toBe(MAX_PHOTO_BYTES);
    expect(literal(photoRule, "request\\.resource\\.metadata\\.sha256\\.matches")).toBe(SHA256.source);
    const create = blocks.flatMap((b) => b.allows).find((a) => a.methods.includes("create"));
    expect(create.condition.split(" && ").toSorted()).toEqual(
      [
        "resource == null",
        "isInspector()",
        "ownVisita(visitaId)",
        "validName(file)",
        "validPhoto()",
      ].toSorted(),
    );
  });

  it("take the CPF from the token's claim of a custom-token session, never from an e-mail", () => {
    const inspector = fn("isInspector").body;
    expect(/sign_in_provider == '([^']+)'/.exec(inspector)?.[1]).toBe(INSPECTOR_SIGN_IN);
    expect(literal(inspector, "request\\.auth\\.token\\.cpf\\.matches")).toBe(CPF_CLAIM.source);
    expect(storageRules()).not.toMatch(/token\.email/);
  });

  it("keep the harness's folder out of the deployed rules and in the emulator's", () => {
    expect(blocks.some((b) => b.path.includes("healthcheck"))).toBe(false);
    expect(
      parseRules(emulatorStorageRules()).some((b) => b.path === "/b/{bucket}/o/healthcheck/{file}"),
    ).toBe(true);
  });
});
