"use strict";
// The JavaScript mirror of storage.harness.rules: the test harness's objects under
// healthcheck/, for any signed-in client. Only the local back end's Storage emulator applies
// it, beside storage_policy.cjs (rules allow what any of their matches allows).
const { decodeToken } = require("./storage_policy.cjs");

const METHODS = new Set(["read", "get", "list", "write", "create", "update", "delete"]);

/** @param {{method: string, path: string, token?: string}} req */
function harnessPermitted({ method, path, token }) {
  const match = /^\/?b\/[^/]+\/o\/healthcheck\/([^/]+)$/.exec(path);
  return match !== null && METHODS.has(method) && decodeToken(token) !== null;
}

module.exports = { harnessPermitted };
