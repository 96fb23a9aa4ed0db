// Every emulator of the local back end answers, and the harness rules hold there (and only
// there: the deployed rules files do not open the harness's paths).
import net from "node:net";
import { describe, expect, it } from "vitest";
import { callFunction, createUser, downloadObject, signIn, uploadObject } from "../admin.mjs";
import { BUCKET, HOST, PORTS } from "../config.mjs";
import { firestoreRules, storageRules } from "../rules.mjs";
import { permitted } from "../storage_policy.cjs";
import { harnessPermitted } from "../storage_policy.harness.cjs";

function answers(port) {
  return new Promise((resolve) => {
    const socket = net.connect({ host: HOST, port });
    socket.once("connect", () => {
      socket.destroy();
      resolve(true);
    });
    socket.once("error", () => resolve(false));
  });
}

describe("local back end", () => {
  it.each(["firestore", "auth", "functions", "storage"])("%s emulator answers", async (name) => {
    expect(await answers(PORTS[name])).toBe(true);
  });

  it("answers a callable in southamerica-east1 only", async () => {
    expect(await callFunction("ping", {})).toEqual({ ok: true, region: "southamerica-east1" });
    const wrongRegion = await fetch(`http://${HOST}:${PORTS.functions}/demo-talvorix/us-central1/ping`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ data: {} }),
    });
    expect(wrongRegion.ok).toBe(false);
  });

  it("stores an object and serves it back", async () => {
    await uploadObject("healthcheck/admin.txt", Buffer.from("abc"), "text/plain");
    expect((await downloadObject("healthcheck/admin.txt"))?.toString()).toBe("abc");
  });
});

describe("storage policy", () => {
  it("refuses an anonymous upload and accepts a signed-in one", async () => {
    const email = `policy-${Date.now()}@harness.test`;
    await createUser(email, "harness-password");
    const { idToken } = await signIn(email, "harness-password");
    const path = `/b/${BUCKET}/o/healthcheck/x.txt`;
    expect(harnessPermitted({ method: "create", path, token: undefined })).toBe(false);
    expect(harnessPermitted({ method: "create", path, token: idToken })).toBe(true);
    // The deployed policy does not open the harness's folder.
    expect(permitted({ method: "create", path, token: idToken })).toBe(false);

    // The same two requests against the running emulator.
    const upload = (headers) =>
      fetch(
        `http://${HOST}:${PORTS.storage}/v0/b/${BUCKET}/o?name=healthcheck%2Fpolicy.txt&uploadType=media`,
        {
          method: "POST",
          headers: { "Content-Type": "text/plain", ...headers },
          body: "x",
        },
      );
    expect((await upload({})).status).toBe(403);
    expect((await upload({ Authorization: `Firebase ${idToken}` })).status).toBe(200);
  });

  it("refuses everything outside the opened paths", () => {
    expect(permitted({ method: "get", path: `/b/${BUCKET}/o/other/x.txt`, token: undefined })).toBe(false);
    expect(harnessPermitted({ method: "get", path: `/b/${BUCKET}/o/other/x.txt`, token: "x.y" })).toBe(false);
  });

  it.each([
    ["firestore.rules", firestoreRules],
    ["storage.rules", storageRules],
  ])("%s, as deployed, holds no harness rule", (_name, rules) => {
    expect(rules()).not.toContain("healthcheck");
  });
});
