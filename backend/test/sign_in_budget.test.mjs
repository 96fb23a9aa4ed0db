// The budgets of the sign-in and the order of its refusals, driving the callables' module
// in-process against the Firestore and Auth emulators: with settings of small figures, a
// hasher that counts its calls and callers at addresses of the test's choosing. (Through the
// functions emulator every concurrent request gets a worker process of its own, so a burst is
// driven here, as one instance of the deployed functions serves it.)
import { createRequire } from "node:module";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { getDoc, listDocs, updateDoc } from "../admin.mjs";
import { HOST, PORTS, PROJECT_ID, loginEmailSuffix } from "../config.mjs";
import { ACTIVE_PROCESS_COLLECTION, BUDGET_COLLECTION } from "../seed/collections.mjs";
import {
  codeRequest,
  formatCpf,
  otherCode,
  processPath,
  randomCpf,
  registerPerito,
  removeCreatedPeritos,
} from "./helpers.mjs";

let callables;
let accounts;
let Budget;

beforeAll(async () => {
  process.env.FIRESTORE_EMULATOR_HOST ??= `${HOST}:${PORTS.firestore}`;
  process.env.FIREBASE_AUTH_EMULATOR_HOST ??= `${HOST}:${PORTS.auth}`;
  process.env.GCLOUD_PROJECT ??= PROJECT_ID;
  const { getApps, initializeApp } = createRequire(new URL("../functions/package.json", import.meta.url))(
    "firebase-admin/app",
  );
  if (getApps().length === 0) initializeApp({ projectId: PROJECT_ID });
  callables = await import("../functions/src/callables.ts");
  accounts = (await import("../functions/src/accounts.ts")).accountIssuer(loginEmailSuffix());
  ({ Budget } = await import("../functions/src/budget.ts"));
});

afterAll(removeCreatedPeritos);

const refused = (codigo_resposta) => ({ sucesso: false, data: { mensagem_usuario: { codigo_resposta } } });

function settings(budget = {}, extra = {}) {
  return {
    validitySeconds: 180,
    maxAttempts: 3,
    budget: {
      requestsPerCpfPerDay: 1000,
      checksPerCpfPerDay: 1000,
      requestsPerAddressPerHour: 1000,
      ...budget,
    },
    ...extra,
  };
}

/** The scrypt hasher, counting how often it compares a code. */
function countingHasher() {
  const hasher = {
    compared: 0,
    hash: (code) => callables.scryptHasher.hash(code),
    async matches(code, stored) {
      hasher.compared += 1;
      return callables.scryptHasher.matches(code, stored);
    },
  };
  return hasher;
}

/** A sender that keeps the codes it was asked to send. */
function sender() {
  const sent = [];
  return {
    sent,
    send: async (message, delivery) => void sent.push({ channel: message.channel, ...delivery }),
  };
}

const address = () => `198.51.100.${Math.floor(Math.random() * 250)}-${Math.random()}`;

function request(perito, config, { outbox = sender(), from = address(), hasher } = {}) {
  return callables.requestValidationCode(codeRequest(perito), {
    sender: outbox,
    settings: config,
    address: from,
    hasher,
  });
}

async function open(perito, config) {
  const outbox = sender();
  const answer = await request(perito, config, { outbox });
  const codigoProcesso = answer.data.mensagem_usuario.codigo_processo;
  return { codigoProcesso, code: outbox.sent[0].code };
}

function check(codigoProcesso, code, config, hasher = countingHasher()) {
  return callables.checkValidationCode(
    { codigoProcesso: String(codigoProcesso), codigoInformado: code },
    { settings: config, hasher, accounts },
  );
}

const exhausted = (motivo) => ({ code: "resource-exhausted", details: { motivo } });

describe("budget of code requests", () => {
  it("refuses a CPF's requests beyond its daily budget, from any address, sending nothing", async () => {
    const config = settings({ requestsPerCpfPerDay: 3 });
    const perito = await registerPerito();
    for (let i = 0; i < 3; i++) expect((await request(perito, config)).sucesso).toBe(true);

    const outbox = sender();
    const hasher = countingHasher();
    await expect(request(perito, config, { outbox, hasher })).rejects.toMatchObject(
      exhausted("PEDIDOS_POR_CPF"),
    );
    expect(outbox.sent).toEqual([]);
    // Another CPF is not affected.
    expect((await request(await registerPerito(), config)).sucesso).toBe(true);
  });

  it("refuses a caller's requests beyond its hourly budget, whatever the CPF", async () => {
    const config = settings({ requestsPerAddressPerHour: 2 });
    const from = address();
    expect((await request(await registerPerito(), config, { from })).sucesso).toBe(true);
    expect((await request(await registerPerito(), config, { from })).sucesso).toBe(true);
    const error = await request(await registerPerito(), config, { from }).catch((e) => e);
    expect(error).toMatchObject(exhausted("PEDIDOS_POR_ENDERECO"));
    expect(error.message).toMatch(/Tente mais tarde/);
    // A CPF the registry does not hold also counts: asking is what the budget limits.
    const other = address();
    const unknown = () => ({ cpfFormatado: formatCpf(randomCpf()), entry: {} });
    expect(await request(unknown(), config, { from: other })).toEqual(refused("PERITO_NOT_FOUND"));
    expect(await request(unknown(), config, { from: other })).toEqual(refused("PERITO_NOT_FOUND"));
    await expect(request(await registerPerito(), config, { from: other })).rejects.toMatchObject(
      exhausted("PEDIDOS_POR_ENDERECO"),
    );
    // Another caller still gets in.
    expect((await request(await registerPerito(), config)).sucesso).toBe(true);
  });

  it("answers sixty requests for one CPF at once, without queueing, within its budget", async () => {
    const config = settings({ requestsPerCpfPerDay: 5 });
    const perito = await registerPerito();
    const started = Date.now();
    const outcomes = await Promise.allSettled(Array.from({ length: 60 }, () => request(perito, config)));
    console.log(`sixty concurrent code requests for one CPF answered in ${Date.now() - started} ms`);
    const answered = outcomes.filter((o) => o.status === "fulfilled");
    expect(answered).toHaveLength(5);
    expect(answered.every((o) => o.value.sucesso)).toBe(true);
    expect(outcomes.filter((o) => o.status === "rejected").map((o) => o.reason.code)).toEqual(
      Array(55).fill("resource-exhausted"),
    );
    const current = (await getDoc(`${ACTIVE_PROCESS_COLLECTION}/${perito.cpf}`)).codigoProcesso;
    expect(answered.map((o) => o.value.data.mensagem_usuario.codigo_processo)).toContain(current);
  }, 30_000);
});

describe("budget of code checks", () => {
  it("bounds the guesses of a CPF across new processes, refusing before any hashing", async () => {
    const config = settings({ checksPerCpfPerDay: 4 });
    const perito = await registerPerito();
    const first = await open(perito, config);
    for (let i = 0; i < 3; i++) await check(first.codigoProcesso, otherCode(first.code), config);
    // A new request gives fresh tries to the process, but not to the CPF.
    const second = await open(perito, config);
    expect(await check(second.codigoProcesso, otherCode(second.code), config)).toEqual(
      refused("CODIGO_VALIDACAO_INCORRETO"),
    );
    const hasher = countingHasher();
    await expect(check(second.codigoProcesso, second.code, config, hasher)).rejects.toMatchObject(
      exhausted("VERIFICACOES_POR_CPF"),
    );
    expect(hasher.compared).toBe(0);
    expect((await getDoc(processPath(second.codigoProcesso))).attempts).toBe(1);
  });

  it("slides with the clock, by the hour: a use leaves the window between 24 and 25 hours later", async () => {
    const HOUR = 60 * 60 * 1000;
    const start = Date.UTC(2026, 0, 10, 12, 30);
    let now = start;
    const key = `clock-${Date.now()}${Math.random()}`;
    const budget = () =>
      new Budget("verificacoesPorCpf", key, settings({ checksPerCpfPerDay: 2 }).budget, () => now);
    await budget().take();
    now = start + HOUR;
    await budget().take();
    await expect(budget().take()).rejects.toMatchObject(exhausted("VERIFICACOES_POR_CPF"));
    now = start + 24 * HOUR; // the first use is 24 hours old, its hour not yet out of the window
    await expect(budget().take()).rejects.toMatchObject(exhausted("VERIFICACOES_POR_CPF"));
    now = start + 24.5 * HOUR; // its hour has left the window; the second use's has not
    await budget().take();
    await expect(budget().take()).rejects.toMatchObject(exhausted("VERIFICACOES_POR_CPF"));
  });
});

describe("refusals that need no hashing", () => {
  const config = settings();

  it.each([
    [
      "an expired process",
      (p) => updateDoc(processPath(p.codigoProcesso), { expiresAt: new Date(Date.now() - 1000) }),
      "TEMPO_VALIDACAO_EXCEDIDO",
    ],
    [
      "a process whose tries ran out",
      (p) => updateDoc(processPath(p.codigoProcesso), { attempts: 3 }),
      "TENTATIVAS_ESGOTADAS",
    ],
    [
      "a process whose code was accepted",
      (p) => check(p.codigoProcesso, p.code, config),
      "PROCESSO_ENCERRADO",
    ],
    [
      "a process whose code never went out",
      (p) => updateDoc(processPath(p.codigoProcesso), { status: "falha_envio" }),
      "PROCESSO_ENCERRADO",
    ],
  ])("refuse %s without comparing the code", async (_name, spend, codigo) => {
    const perito = await registerPerito();
    const process = await open(perito, config);
    await spend(process);
    const hasher = countingHasher();
    expect(await check(process.codigoProcesso, process.code, config, hasher)).toEqual(refused(codigo));
    expect(hasher.compared).toBe(0);
  });

  it("compares a code once for a check that can succeed", async () => {
    const perito = await registerPerito();
    const process = await open(perito, config);
    const hasher = countingHasher();
    expect(await check(process.codigoProcesso, process.code, config, hasher)).toMatchObject({
      sucesso: true,
    });
    expect(hasher.compared).toBe(1);
  });

  it("compares no more codes than the process has tries, for sixty checks at once", async () => {
    const perito = await registerPerito();
    const process = await open(perito, config);
    const hasher = countingHasher();
    const started = Date.now();
    const answers = await Promise.all(
      Array.from({ length: 60 }, () =>
        check(process.codigoProcesso, otherCode(process.code), config, hasher),
      ),
    );
    console.log(`sixty concurrent checks of one process answered in ${Date.now() - started} ms`);
    const codes = answers.map((a) => a.data.mensagem_usuario.codigo_resposta);
    expect(codes.filter((c) => c === "CODIGO_VALIDACAO_INCORRETO")).toHaveLength(2);
    expect(codes.filter((c) => c === "TENTATIVAS_ESGOTADAS")).toHaveLength(58);
    expect(hasher.compared).toBe(3);
    expect((await getDoc(processPath(process.codigoProcesso))).attempts).toBe(3);
  }, 30_000);
});

describe("nobody can keep the inspector out", () => {
  it("a request replaces whatever someone else left open, and the inspector's code signs in", async () => {
    const config = settings();
    const perito = await registerPerito();
    // Someone asks and burns a try, then asks again, so the CPF is never free of an open process.
    const someone = await open(perito, config);
    await check(someone.codigoProcesso, otherCode(someone.code), config);
    await open(perito, config);
    const inspector = await open(perito, config);
    const answer = await check(inspector.codigoProcesso, inspector.code, config);
    expect(answer).toMatchObject({
      sucesso: true,
      data: { mensagem_usuario: { token: expect.any(String) } },
    });
  });

  it("the review CPF signs in with the configured code, and no message is sent for it", async () => {
    const perito = await registerPerito();
    const config = settings({}, { review: { cpf: perito.cpf, code: "246810" } });
    const outbox = sender();
    const answer = await request(perito, config, { outbox });
    expect(answer.sucesso).toBe(true);
    expect(outbox.sent).toEqual([]);
    const codigoProcesso = answer.data.mensagem_usuario.codigo_processo;
    expect(await check(codigoProcesso, "135790", config)).toEqual(refused("CODIGO_VALIDACAO_INCORRETO"));
    expect(await check(codigoProcesso, "246810", config)).toMatchObject({ sucesso: true });
  });

  it("keeps no caller address in clear", async () => {
    const from = `203.0.113.${Math.floor(Math.random() * 250)}`;
    await request(await registerPerito(), settings(), { from });
    const ids = (await listDocs(BUDGET_COLLECTION)).map((d) => d.id);
    expect(ids.some((id) => id.startsWith("pedidosPorEndereco-"))).toBe(true);
    expect(ids.join(" ")).not.toContain(from);
  });
});
