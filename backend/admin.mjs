// Admin access to the running emulators over their REST interfaces, for the seed and the
// tests: writes and reads that bypass the security rules ("Bearer owner"), accounts, callables
// and stored objects. REST is used on purpose: the gRPC client can stall right after the
// Firestore jar starts.
import { BUCKET, HOST, PORTS, PROJECT_ID, REGION, loginEmailSuffix } from "./config.mjs";

const FIRESTORE = `http://${HOST}:${PORTS.firestore}`;
const AUTH = `http://${HOST}:${PORTS.auth}`;
const FUNCTIONS = `http://${HOST}:${PORTS.functions}`;
const STORAGE = `http://${HOST}:${PORTS.storage}`;
const DOCS = `projects/${PROJECT_ID}/databases/(default)/documents`;
const OWNER = { Authorization: "Bearer owner" };

/** A document reference stored in a field. */
export class Ref {
  constructor(path) {
    this.path = path;
  }
}

/** A number that must be stored as a double even when it is whole. */
export class Double {
  constructor(value) {
    this.value = value;
  }
}

// ---------------------------------------------------------------------------------------------
// Firestore values

export function encodeValue(v) {
  if (v === null || v === undefined) return { nullValue: null };
  if (v instanceof Ref) return { referenceValue: `${DOCS}/${v.path}` };
  if (v instanceof Double) return { doubleValue: v.value };
  if (v instanceof Date) return { timestampValue: v.toISOString() };
  if (typeof v === "boolean") return { booleanValue: v };
  if (typeof v === "number") return Number.isInteger(v) ? { integerValue: String(v) } : { doubleValue: v };
  if (typeof v === "string") return { stringValue: v };
  if (Array.isArray(v)) return { arrayValue: { values: v.map(encodeValue) } };
  if (typeof v === "object") return { mapValue: { fields: encodeFields(v) } };
  throw new Error(`cannot encode ${typeof v}`);
}

export function encodeFields(obj) {
  return Object.fromEntries(Object.entries(obj).map(([k, v]) => [k, encodeValue(v)]));
}

export function decodeValue(v) {
  if ("nullValue" in v) return null;
  if ("booleanValue" in v) return v.booleanValue;
  if ("integerValue" in v) return Number(v.integerValue);
  if ("doubleValue" in v) return Number(v.doubleValue);
  if ("stringValue" in v) return v.stringValue;
  if ("timestampValue" in v) return new Date(v.timestampValue);
  if ("referenceValue" in v) return new Ref(v.referenceValue.slice(DOCS.length + 1));
  if ("arrayValue" in v) return (v.arrayValue.values ?? []).map(decodeValue);
  if ("mapValue" in v) return decodeFields(v.mapValue.fields ?? {});
  if ("geoPointValue" in v) return v.geoPointValue;
  if ("bytesValue" in v) return v.bytesValue;
  throw new Error(`cannot decode ${JSON.stringify(v)}`);
}

export function decodeFields(fields) {
  return Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, decodeValue(v)]));
}

async function call(url, init = {}) {
  const res = await fetch(url, init);
  const text = await res.text();
  const body = text ? JSON.parse(text) : {};
  if (!res.ok) {
    const err = new Error(`${init.method ?? "GET"} ${url}: ${res.status} ${body?.error?.message ?? text}`);
    err.status = res.status;
    throw err;
  }
  return body;
}

// ---------------------------------------------------------------------------------------------
// Firestore documents

/** Writes a whole document at "collection/id", replacing what was there. */
export async function setDoc(path, data) {
  await call(`${FIRESTORE}/v1/${DOCS}/${path}`, {
    method: "PATCH",
    headers: { ...OWNER, "Content-Type": "application/json" },
    body: JSON.stringify({ fields: encodeFields(data) }),
  });
}

/** Changes only the given fields of a document. */
export async function updateDoc(path, data) {
  const mask = Object.keys(data)
    .map((k) => `updateMask.fieldPaths=${encodeURIComponent(k)}`)
    .join("&");
  await call(`${FIRESTORE}/v1/${DOCS}/${path}?${mask}&currentDocument.exists=true`, {
    method: "PATCH",
    headers: { ...OWNER, "Content-Type": "application/json" },
    body: JSON.stringify({ fields: encodeFields(data) }),
  });
}

/** Reads a document's data, or null when it does not exist. */
export async function getDoc(path) {
  try {
    const doc = await call(`${FIRESTORE}/v1/${DOCS}/${path}`, { headers: OWNER });
    return decodeFields(doc.fields ?? {});
  } catch (err) {
    if (err.status === 404) return null;
    throw err;
  }
}

export async function deleteDoc(path) {
  await call(`${FIRESTORE}/v1/${DOCS}/${path}`, { method: "DELETE", headers: OWNER });
}

/** Every document of a collection as {id, data}. */
export async function listDocs(collection) {
  const out = [];
  let pageToken = "";
  do {
    const q = `pageSize=300${pageToken ? `&pageToken=${encodeURIComponent(pageToken)}` : ""}`;
    const page = await call(`${FIRESTORE}/v1/${DOCS}/${collection}?${q}`, { headers: OWNER });
    for (const doc of page.documents ?? []) {
      out.push({ id: doc.name.split("/").pop(), data: decodeFields(doc.fields ?? {}) });
    }
    pageToken = page.nextPageToken ?? "";
  } while (pageToken);
  return out;
}

/** Writes many documents in batches of 400. */
export async function setDocs(entries) {
  for (let i = 0; i < entries.length; i += 400) {
    const writes = entries.slice(i, i + 400).map(([path, data]) => ({
      update: { name: `${DOCS}/${path}`, fields: encodeFields(data) },
    }));
    await call(`${FIRESTORE}/v1/${DOCS}:commit`, {
      method: "POST",
      headers: { ...OWNER, "Content-Type": "application/json" },
      body: JSON.stringify({ writes }),
    });
  }
}

export async function clearFirestore() {
  await call(`${FIRESTORE}/emulator/v1/${DOCS}`, { method: "DELETE" });
}

// ---------------------------------------------------------------------------------------------
// Auth

export async function clearAuth() {
  await call(`${AUTH}/emulator/v1/projects/${PROJECT_ID}/accounts`, { method: "DELETE" });
}

/**
 * Creates an e-mail/password account and returns its uid. Inspectors' accounts have no
 * password: this makes the accounts of someone who tries to sign in another way.
 */
export async function createUser(email, password) {
  const body = await call(`${AUTH}/identitytoolkit.googleapis.com/v1/projects/${PROJECT_ID}/accounts`, {
    method: "POST",
    headers: { ...OWNER, "Content-Type": "application/json" },
    body: JSON.stringify({ email, password }),
  });
  return body.localId;
}

/** Creates an account with an e-mail address and no password, as the back end does; its uid. */
export async function createAccount(email) {
  const body = await call(`${AUTH}/identitytoolkit.googleapis.com/v1/projects/${PROJECT_ID}/accounts`, {
    method: "POST",
    headers: { ...OWNER, "Content-Type": "application/json" },
    body: JSON.stringify({ email }),
  });
  return body.localId;
}

/** The account with this e-mail address ({localId, email, passwordHash?...}), or null. */
export async function findAccount(email) {
  const body = await call(
    `${AUTH}/identitytoolkit.googleapis.com/v1/projects/${PROJECT_ID}/accounts:lookup`,
    {
      method: "POST",
      headers: { ...OWNER, "Content-Type": "application/json" },
      body: JSON.stringify({ email: [email] }),
    },
  );
  return body.users?.[0] ?? null;
}

/** Signs in with e-mail and password and returns {uid, idToken}. */
export async function signIn(email, password) {
  const body = await call(
    `${AUTH}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo-key`,
    {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    },
  );
  return { uid: body.localId, idToken: body.idToken };
}

/**
 * A custom token for `uid` with `claims`, as firebase-admin makes one under the emulator:
 * unsigned, which only the Auth emulator accepts.
 */
export function customToken(uid, claims = {}) {
  const part = (value) => Buffer.from(JSON.stringify(value)).toString("base64url");
  const now = Math.floor(Date.now() / 1000);
  const payload = {
    iss: "firebase-auth-emulator@example.com",
    sub: "firebase-auth-emulator@example.com",
    aud: "https://identitytoolkit.googleapis.com/google.identity.identitytoolkit.v1.IdentityToolkit",
    iat: now,
    exp: now + 3600,
    uid,
    claims,
  };
  return `${part({ alg: "none", typ: "JWT" })}.${part(payload)}.`;
}

/** Signs in with a custom token, as the app does after a right code; {uid, idToken}. */
export async function signInWithCustomToken(token) {
  const body = await call(
    `${AUTH}/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken?key=demo-key`,
    {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ token, returnSecureToken: true }),
    },
  );
  // The answer names no account: the uid is the ID token's "user_id".
  return { uid: tokenClaims(body.idToken).user_id, idToken: body.idToken };
}

/**
 * Signs an inspector in the way the back end allows: the account "<cpf><suffix>" (made, with
 * no password, when missing) through a custom token carrying the CPF claim. {uid, idToken}.
 */
export async function signInInspector(cpf) {
  const email = `${cpf}${loginEmailSuffix()}`;
  const uid = (await findAccount(email))?.localId ?? (await createAccount(email));
  return signInWithCustomToken(customToken(uid, { cpf }));
}

/** The claims of an ID token (the emulator's are unsigned; nothing is verified here). */
export function tokenClaims(idToken) {
  return JSON.parse(Buffer.from(idToken.split(".")[1], "base64url").toString("utf8"));
}

export async function listUsers() {
  const body = await call(
    `${AUTH}/identitytoolkit.googleapis.com/v1/projects/${PROJECT_ID}/accounts:batchGet?maxResults=1000`,
    {
      headers: OWNER,
    },
  );
  return body.users ?? [];
}

// ---------------------------------------------------------------------------------------------
// Functions

/** Calls a callable as a client would; resolves with its result or throws its error. */
export async function callFunction(name, data, idToken, headers = {}) {
  const res = await fetch(`${FUNCTIONS}/${PROJECT_ID}/${REGION}/${name}`, {
    method: "POST",
    headers: {
      "Content-Type": "application/json",
      ...(idToken ? { Authorization: `Bearer ${idToken}` } : {}),
      ...headers,
    },
    body: JSON.stringify({ data }),
  });
  const text = await res.text();
  let body;
  try {
    body = JSON.parse(text);
  } catch {
    throw new Error(`${name}: ${res.status} ${text.slice(0, 200)}`);
  }
  if (body.error) {
    const err = new Error(`${name}: ${body.error.status} ${body.error.message}`);
    err.code = body.error.status;
    err.details = body.error.message;
    throw err;
  }
  return body.result;
}

// ---------------------------------------------------------------------------------------------
// Storage

export async function listObjects(prefix = "") {
  const body = await call(`${STORAGE}/v0/b/${BUCKET}/o?prefix=${encodeURIComponent(prefix)}`, {
    headers: OWNER,
  });
  return (body.items ?? []).map((i) => i.name);
}

/** The bytes of a stored object, or null when it does not exist. */
export async function downloadObject(name) {
  const res = await fetch(`${STORAGE}/v0/b/${BUCKET}/o/${encodeURIComponent(name)}?alt=media`, {
    headers: OWNER,
  });
  if (res.status === 404) return null;
  if (!res.ok) throw new Error(`download ${name}: ${res.status}`);
  return Buffer.from(await res.arrayBuffer());
}

/**
 * Stores an object and answers its metadata. The emulator gives every upload a download token
 * ("downloadTokens"), which `downloadUrl` turns into the address the app keeps in "remoteUrl".
 */
export async function uploadObject(name, bytes, contentType = "image/jpeg") {
  return call(`${STORAGE}/v0/b/${BUCKET}/o?name=${encodeURIComponent(name)}&uploadType=media`, {
    method: "POST",
    headers: { ...OWNER, "Content-Type": contentType },
    body: bytes,
  });
}

/** The download address of a stored object with one of its tokens, in the form the client SDK gives. */
export function downloadUrl(name, token) {
  return `${STORAGE}/v0/b/${BUCKET}/o/${encodeURIComponent(name)}?alt=media&token=${encodeURIComponent(token)}`;
}

export async function clearStorage() {
  for (const name of await listObjects("")) {
    await fetch(`${STORAGE}/v0/b/${BUCKET}/o/${encodeURIComponent(name)}`, {
      method: "DELETE",
      headers: OWNER,
    });
  }
}

// ---------------------------------------------------------------------------------------------
// Firestore as a client (rules apply)

/**
 * Firestore operations made with a client's ID token (or none: anonymous), so the security
 * rules decide. Each resolves with {status, data}; status 200 means allowed.
 */
export function clientFirestore(idToken) {
  const headers = {
    "Content-Type": "application/json",
    ...(idToken ? { Authorization: `Bearer ${idToken}` } : {}),
  };
  const send = async (url, init = {}) => {
    const res = await fetch(url, { headers, ...init });
    const text = await res.text();
    return { status: res.status, body: text ? JSON.parse(text) : {} };
  };
  return {
    async get(path) {
      const { status, body } = await send(`${FIRESTORE}/v1/${DOCS}/${path}`);
      return { status, data: status === 200 ? decodeFields(body.fields ?? {}) : undefined };
    },
    async set(path, data) {
      return send(`${FIRESTORE}/v1/${DOCS}/${path}`, {
        method: "PATCH",
        body: JSON.stringify({ fields: encodeFields(data) }),
      });
    },
    async update(path, data) {
      const mask = Object.keys(data)
        .map((k) => `updateMask.fieldPaths=${encodeURIComponent(k)}`)
        .join("&");
      return send(`${FIRESTORE}/v1/${DOCS}/${path}?${mask}&currentDocument.exists=true`, {
        method: "PATCH",
        body: JSON.stringify({ fields: encodeFields(data) }),
      });
    },
    async delete(path) {
      return send(`${FIRESTORE}/v1/${DOCS}/${path}`, { method: "DELETE" });
    },
    /** Documents of `collection` whose `field` equals `value`. */
    async where(collection, field, value) {
      const { status, body } = await send(`${FIRESTORE}/v1/${DOCS}:runQuery`, {
        method: "POST",
        body: JSON.stringify({
          structuredQuery: {
            from: [{ collectionId: collection }],
            where: { fieldFilter: { field: { fieldPath: field }, op: "EQUAL", value: encodeValue(value) } },
          },
        }),
      });
      if (status !== 200) return { status, docs: [] };
      const docs = (Array.isArray(body) ? body : [])
        .filter((r) => r.document)
        .map((r) => ({ id: r.document.name.split("/").pop(), data: decodeFields(r.document.fields ?? {}) }));
      return { status, docs };
    },
  };
}

/** Loads `rules` (the text of a rules file) into the running Firestore emulator. */
export async function loadFirestoreRules(rules) {
  await call(`${FIRESTORE}/emulator/v1/projects/${PROJECT_ID}:securityRules`, {
    method: "PUT",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ rules: { files: [{ name: "firestore.rules", content: rules }] } }),
  });
}
