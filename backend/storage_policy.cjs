"use strict";
// The Storage emulator here cannot run the Java rules engine, so this module is the check it
// applies instead. It must say exactly what storage.rules says; backend tests exercise both the
// allowed and the refused case of every rule and compare the figures of the two files.

/** Decodes the emulator's unsigned ID token into its claims, or null when absent or malformed. */
function decodeToken(token) {
  if (!token || token === "owner") return null;
  const parts = token.split(".");
  if (parts.length < 2) return null;
  try {
    const claims = JSON.parse(Buffer.from(parts[1], "base64url").toString("utf8"));
    if (!claims || typeof claims !== "object") return null;
    const uid = claims.user_id || claims.sub;
    if (!uid) return null;
    return { uid, token: claims };
  } catch {
    return null;
  }
}

/** The largest visit photo accepted, in bytes (20 MiB). */
const MAX_PHOTO_BYTES = 20 * 1024 * 1024;

/** The one content type of a visit photo: the app re-encodes every photo to JPEG. */
const PHOTO_CONTENT_TYPE = "image/jpeg";

/** The optional custom metadata "sha256": the photo's SHA-256, lower-case hex. */
const SHA256 = /^[0-9a-f]{64}$/;

/**
 * validName(file): "<label>-<slot>.jpg" or its versions "-v2" to "-v5". The names are the
 * folder's cap (see storage.rules): at most 5 objects per photo and visit type, 30 per visit.
 */
const PHOTO_NAME = /^(Conclusivo|Preliminar)-(lavoura|agricultor|amostra)(-v[2-5])?[.]jpg$/;

/** How many objects one visit's folder can hold at most, and so how many bytes. */
const MAX_OBJECTS_PER_VISIT = 2 * 3 * 5;

/** The only sign-in an inspector's session comes from: the back end's custom token. */
const INSPECTOR_SIGN_IN = "custom";

/** The CPF claim of an inspector's session: 11 digits. */
const CPF_CLAIM = /^[0-9]{11}$/;

// isInspector(): signed in with the back end's custom token, holding an 11-digit CPF claim.
function inspectorCpf(auth) {
  if (!auth) return null;
  const { token } = auth;
  const provider = token.firebase && token.firebase.sign_in_provider;
  if (provider !== INSPECTOR_SIGN_IN) return null;
  return typeof token.cpf === "string" && CPF_CLAIM.test(token.cpf) ? token.cpf : null;
}

// A visit's identifier is "<report id>-1" or "<report id>-2".
const VISITA_ID = /^(.+)-[12]$/;

/**
 * The report whose photos the object "images/<visit id>/<file>" holds, or null for any other
 * object: the emulator reads that report before it asks `permitted`.
 * @param {string} path "/b/<bucket>/o/<object>"
 */
function laudoIdOf(path) {
  const match = /^\/?b\/[^/]+\/o\/images\/([^/]+)\/[^/]+$/.exec(path);
  const visita = match && VISITA_ID.exec(match[1]);
  return visita ? visita[1] : null;
}

// ownVisita(visitaId): the visit's report is assigned to the CPF of the session.
function ownVisita(cpf, visitaId, laudo) {
  if (!VISITA_ID.test(visitaId) || !laudo || typeof laudo !== "object") return false;
  return laudo.peritoCpfCnpj === cpf;
}

// validPhoto(): content type, size and the optional "sha256" metadata.
function validPhoto(resource) {
  const size = Number(resource.size);
  const metadata = resource.metadata || {};
  return (
    resource.contentType === PHOTO_CONTENT_TYPE &&
    Number.isFinite(size) &&
    size < MAX_PHOTO_BYTES &&
    (!("sha256" in metadata) || (typeof metadata.sha256 === "string" && SHA256.test(metadata.sha256)))
  );
}

/**
 * @param {{method: string, path: string, token?: string,
 *          file?: {before?: object, after?: {contentType?: string, size?: number|string,
 *                  metadata?: Record<string, string>}},
 *          laudo?: {peritoCpfCnpj?: unknown} | null}} req
 *   path is "/b/<bucket>/o/<object>"; file.before is the object as stored (resource; absent
 *   when there is none), file.after the object as it would be after a write (request.resource,
 *   its custom metadata under "metadata"); laudo is the data of the report `laudoIdOf(path)`
 *   names, null or absent when there is no such report (firestore.get in storage.rules)
 * @returns {boolean}
 */
function permitted({ method, path, token, file, laudo }) {
  const match = /^\/?b\/[^/]+\/o\/(.*)$/.exec(path);
  if (!match) return false;
  const segments = match[1].split("/");

  // match /images/{visitaId}/{file}
  if (segments.length === 3 && segments[0] === "images" && segments[1] !== "" && segments[2] !== "") {
    const cpf = inspectorCpf(decodeToken(token));
    const owner = cpf !== null && ownVisita(cpf, segments[1], laudo);
    if (method === "get") return owner;
    // The emulator asks "create" for every upload; one over an existing object (it describes
    // the object before) is what the rules call an update, and no update is allowed.
    if (method === "create") {
      const before = file && file.before;
      const after = file && file.after;
      return !before && !!after && owner && PHOTO_NAME.test(segments[2]) && validPhoto(after);
    }
    // update, delete, list (and the aggregates read/write, which the emulator never asks alone)
    return false;
  }
  return false;
}

module.exports = {
  permitted,
  decodeToken,
  laudoIdOf,
  MAX_PHOTO_BYTES,
  MAX_OBJECTS_PER_VISIT,
  PHOTO_CONTENT_TYPE,
  PHOTO_NAME,
  SHA256,
  VISITA_ID,
  INSPECTOR_SIGN_IN,
  CPF_CLAIM,
};
