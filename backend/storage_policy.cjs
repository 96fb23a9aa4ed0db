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

/**
 * @param {{method: string, path: string, token?: string}} req  path is "/b/<bucket>/o/<object>"
 * @returns {boolean}
 */
function permitted({ method, path, token }) {
  const match = /^\/?b\/[^/]+\/o\/(.*)$/.exec(path);
  if (!match) return false;
  const object = match[1];
  const auth = decodeToken(token);
  const segments = object.split("/");

  // match /healthcheck/{file}
  if (segments.length === 2 && segments[0] === "healthcheck" && segments[1] !== "") {
    return (READ.has(method) || WRITE.has(method)) && auth !== null;
  }
  return false;
}

module.exports = { permitted, decodeToken };
