"use strict";
// Runs firebase-tools' own Storage emulator server with its rules evaluated by
// storage_policy.cjs (and, for the test harness's objects, storage_policy.harness.cjs): the
// bundled rules runtime needs Java 21 and a download, neither of which these machines have.
const path = require("path");
const { StorageEmulator } = require("firebase-tools/lib/emulator/storage");
const { EmulatorRegistry } = require("firebase-tools/lib/emulator/registry");
const { laudoIdOf, permitted } = require("./storage_policy.cjs");
const { harnessPermitted } = require("./storage_policy.harness.cjs");

const host = process.env.STORAGE_HOST || "127.0.0.1";
const port = Number(process.env.STORAGE_PORT || 9199);
const projectId = process.env.GCLOUD_PROJECT || "demo-talvorix";

const firestoreHost = process.env.FIRESTORE_EMULATOR_HOST || "127.0.0.1:8080";

/**
 * The data of "laudos/<id>" as the rules' firestore.get sees it, read with admin rights; null
 * when it does not exist or cannot be read (the rule then fails, as a failed get does).
 */
async function readLaudo(id) {
  const url =
    `http://${firestoreHost}/v1/projects/${projectId}/databases/(default)/documents/laudos/` +
    encodeURIComponent(id);
  try {
    const res = await fetch(url, { headers: { Authorization: "Bearer owner" } });
    if (!res.ok) return null;
    const fields = (await res.json()).fields || {};
    const cpf = fields.peritoCpfCnpj;
    return { peritoCpfCnpj: cpf && "stringValue" in cpf ? cpf.stringValue : null };
  } catch {
    return null;
  }
}

const policyRuleset = {
  async verify(opts) {
    const laudoId = laudoIdOf(opts.path);
    const laudo = laudoId === null ? null : await readLaudo(laudoId);
    const request = {
      method: opts.method,
      path: opts.path,
      token: opts.token,
      file: opts.file,
      laudo,
    };
    const allowed = harnessPermitted(request) || permitted(request);
    return { permitted: allowed, issues: { exist: () => false, all: [] } };
  },
};

class PolicyStorageEmulator extends StorageEmulator {
  createRulesManager() {
    return {
      start: async () => ({ exist: () => false, all: [] }),
      stop: async () => undefined,
      getRuleset: () => policyRuleset,
    };
  }
  async start() {
    const { createApp } = require("firebase-tools/lib/emulator/storage/server");
    const utils = require("firebase-tools/lib/utils");
    this._app = await createApp(this.args.projectId, this);
    const server = this._app.listen(port, host);
    await new Promise((resolve, reject) => {
      server.once("listening", resolve);
      server.once("error", reject);
    });
    this.destroyServer = utils.createDestroyer(server);
  }
  async stop() {
    await this._persistence.deleteAll();
    return this.destroyServer ? this.destroyServer() : undefined;
  }
}

async function main() {
  const emulator = new PolicyStorageEmulator({
    projectId,
    host,
    port,
    rules: path.join(__dirname, "storage.rules"),
    auto_download: false,
  });
  await EmulatorRegistry.start(emulator);
  console.log(`storage emulator ready on ${host}:${port}`);
  const stop = async () => {
    try {
      await emulator.stop();
    } finally {
      process.exit(0);
    }
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
  // Stop with the start script: its end closes our stdin pipe.
  process.stdin.on("end", stop);
  process.stdin.resume();
}

main().catch((err) => {
  console.error(`storage emulator failed: ${err && err.message ? err.message : err}`);
  process.exit(1);
});
