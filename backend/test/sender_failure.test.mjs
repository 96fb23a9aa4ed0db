// The code request when the messages cannot be delivered. The emulator always wires in the
// development outbox, so this drives the request handler in-process with a failing sender,
// against the same Firestore emulator.
import { createRequire } from "node:module";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { getDoc, listDocs } from "../admin.mjs";
import { HOST, PORTS, PROJECT_ID } from "../config.mjs";
import { ACTIVE_PROCESS_COLLECTION, PROCESS_COLLECTION } from "../seed/collections.mjs";
import { codeRequest, openProcess, registerPerito, removeCreatedPeritos } from "./helpers.mjs";

let requestValidationCode;

beforeAll(async () => {
  process.env.FIRESTORE_EMULATOR_HOST ??= `${HOST}:${PORTS.firestore}`;
  process.env.GCLOUD_PROJECT ??= PROJECT_ID;
  const { getApps, initializeApp } = createRequire(new URL("../functions/package.json", import.meta.url))(
    "firebase-admin/app",
  );
  if (getApps().length === 0) initializeApp({ projectId: PROJECT_ID });
  ({ requestValidationCode } = await import("../functions/src/callables.ts"));
});

afterAll(removeCreatedPeritos);

const SETTINGS = {
  validitySeconds: 180,
  maxAttempts: 3,
  budget: {
    requestsPerCpfPerCallerPerDay: 100,
    requestsPerCpfPerDay: 100,
    requestsPerSessionPerDay: 100,
    checksPerCpfPerCallerPerDay: 100,
    requestsPerAddressPerHour: 100,
    lookupsPerAddressPerHour: 100,
  },
};
const caller = () => ({ address: `192.0.2.${Math.floor(Math.random() * 250)}-${Date.now()}` });

/** A sender whose channels in `failing` reject; remembers what it was asked to send. */
function sender(failing) {
  const sent = [];
  return {
    sent,
    async send(message) {
      if (failing.includes(message.channel)) throw new Error("provedor fora do ar");
      sent.push(message.channel);
    },
  };
}

describe("solicitaCodigoValidacao when sending fails", () => {
  it("closes the process when no message went out, so the inspector can ask again", async () => {
    const perito = await registerPerito();
    const answer = await requestValidationCode(codeRequest(perito), {
      sender: sender(["sms", "email"]),
      settings: SETTINGS,
      caller: caller(),
    });

    expect(answer).toEqual({
      sucesso: false,
      data: { mensagem_usuario: { codigo_resposta: "FALHA_ENVIO_CODIGO" } },
    });
    const [closed] = (await listDocs(PROCESS_COLLECTION)).filter((d) => d.data.cpf === perito.cpf);
    expect(closed.data.status).toBe("falha_envio");
    expect(await getDoc(`${ACTIVE_PROCESS_COLLECTION}/${closed.data.vaga}`)).toBeNull();
    // Through the emulator's own sender the next request opens a process at once.
    await expect(openProcess(perito)).resolves.toMatchObject({ code: expect.stringMatching(/^\d{6}$/) });
  });

  it("succeeds when one of the two channels delivered", async () => {
    const perito = await registerPerito();
    const partial = sender(["email"]);
    const answer = await requestValidationCode(codeRequest(perito), {
      sender: partial,
      settings: SETTINGS,
      caller: caller(),
    });

    expect(answer.sucesso).toBe(true);
    expect(partial.sent).toEqual(["sms"]);
  });
});
