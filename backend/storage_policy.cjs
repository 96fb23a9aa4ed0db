"use strict";
// The Storage emulator here cannot run the Java rules engine, so this module is the check it
// applies instead. It must say exactly what storage.rules says; backend tests exercise both the
// allowed and the refused case of every rule.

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

const READ = new Set(["read", "get", "list"]);
const WRITE = new Set(["write", "create", "update", "delete"]);
const CREATE_OR_UPDATE = new Set(["create", "update"]);

/** The largest visit photo accepted, in bytes (20 MiB). */
const MAX_PHOTO_BYTES = 20 * 1024 * 1024;

// isInspector(): the account's e-mail address is "<11-digit CPF><suffix>".
function isInspector(auth) {
  const email = auth && auth.token.email;
  return typeof email === "string" && /^[0-9]{11}@.+$/.test(email);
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

// ownVisita(visitaId): the visit's report is assigned to the CPF of the account.
function ownVisita(auth, visitaId, laudo) {
  if (!VISITA_ID.test(visitaId) || !laudo || typeof laudo !== "object") return false;
  return laudo.peritoCpfCnpj === auth.token.email.split("@")[0];
}

/**
 * @param {{method: string, path: string, token?: string,
 *          file?: {before?: object, after?: {contentType?: string, size?: number|string}},
 *          laudo?: {peritoCpfCnpj?: unknown} | null}} req
 *   path is "/b/<bucket>/o/<object>"; file.after is the object as it would be after a write
 *   (request.resource); laudo is the data of the report `laudoIdOf(path)` names, null or absent
 *   when there is no such report (firestore.get in storage.rules)
 * @returns {boolean}
 */
function permitted({ method, path, token, file, laudo }) {
  const match = /^\/?b\/[^/]+\/o\/(.*)$/.exec(path);
  if (!match) return false;
  const object = match[1];
  const auth = decodeToken(token);
  const segments = object.split("/");

  // match /healthcheck/{file}
  if (segments.length === 2 && segments[0] === "healthcheck" && segments[1] !== "") {
    return (READ.has(method) || WRITE.has(method)) && auth !== null;
  }

  // match /images/{visitaId}/{file}
  if (segments.length === 3 && segments[0] === "images" && segments[1] !== "" && segments[2] !== "") {
    const owner = isInspector(auth) && ownVisita(auth, segments[1], laudo);
    if (READ.has(method)) return owner;
    if (CREATE_OR_UPDATE.has(method)) {
      const resource = (file && file.after) || {};
      const contentType = resource.contentType;
      const size = Number(resource.size);
      return (
        owner &&
        typeof contentType === "string" &&
        /^image\/.+$/.test(contentType) &&
        Number.isFinite(size) &&
        size < MAX_PHOTO_BYTES
      );
    }
    return false;
  }
  return false;
}

module.exports = { permitted, decodeToken, laudoIdOf, MAX_PHOTO_BYTES };
