// The budgets of the sign-in and the order of its refusals, driving the callables' module
// in-process against the Firestore and Auth emulators: with settings of small figures, a
// hasher that counts its calls and callers at addresses of the test's choosing. (Through the
// functions emulator every concurrent request gets a worker process of its own, so a burst is
// driven here, as one instance of the deployed functions serves it.)
import { createRequire } from "node:module";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { getDoc, listDocs, updateDoc } from "../admin.mjs";
import { HOST, LOCAL_ACCOUNT_UID_KEY, PORTS, PROJECT_ID, loginEmailSuffix } from "../config.mjs";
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
let SpentUses;
let callerOf;

beforeAll(async () => {
  process.env.FIRESTORE_EMULATOR_HOST ??= `${HOST}:${PORTS.firestore}`;
  process.env.FIREBASE_AUTH_EMULATOR_HOST ??= `${HOST}:${PORTS.auth}`;
  process.env.GCLOUD_PROJECT ??= PROJECT_ID;
  const { getApps, initializeApp } = createRequire(new URL("../functions/package.json", import.meta.url))(
    "firebase-admin/app",
  );
  if (getApps().length === 0) initializeApp({ projectId: PROJECT_ID });
  callables = await import("../functions/src/callables.ts");
  accounts = (await import("../functions/src/accounts.ts")).accountIssuer(
    loginEmailSuffix(),
    LOCAL_ACCOUNT_UID_KEY,
  );
  ({ Budget } = await import("../functions/src/budget.ts"));
  ({ SpentUses } = await import("../functions/src/caller_budgets.ts"));
  ({ callerOf } = await import("../functions/src/caller_budgets.ts"));
});

afterAll(removeCreatedPeritos);

const refused = (codigo_resposta) => ({ sucesso: false, data: { mensagem_usuario: { codigo_resposta } } });

function settings(budget = {}, extra = {}) {
  return {
    validitySeconds: 180,
    maxAttempts: 3,
    budget: {
      requestsPerCpfPerCallerPerDay: 1000,
      requestsPerCpfPerDay: 1000,
      requestsPerSessionPerDay: 1000,
      checksPerCpfPerCallerPerDay: 1000,
      requestsPerAddressPerHour: 1000,
      lookupsPerAddressPerHour: 1000,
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

/** A caller at an address of its own (the digest the budgets key on), without a session. */
const address = () => ({ address: `caller-${Math.random().toString(36).slice(2)}` });

function request(perito, config, { outbox = sender(), from = address(), hasher, spent } = {}) {
  return callables.requestValidationCode(codeRequest(perito), {
    sender: outbox,
    settings: config,
    caller: from,
    hasher,
    spent,
  });
}

async function open(perito, config, from = address()) {
  const outbox = sender();
  const answer = await request(perito, config, { outbox, from });
  const codigoProcesso = answer.data.mensagem_usuario.codigo_processo;
  return { codigoProcesso, code: outbox.sent[0]?.code, from };
}

function check(codigoProcesso, code, config, { hasher = countingHasher(), from = address() } = {}) {
  return callables.checkValidationCode(
    { codigoProcesso: String(codigoProcesso), codigoInformado: code },
    { settings: config, hasher, accounts, caller: from },
  );
}

/** The inspector's own sign-in from her own address: a code is sent and it opens a session. */
async function inspectorSignsIn(perito, config, from = address()) {
  const mine = await open(perito, config, from);
  expect(mine.code).toMatch(/^\d{6}$/);
  const answer = await check(mine.codigoProcesso, mine.code, config, { from });
  expect(answer).toMatchObject({ sucesso: true, data: { mensagem_usuario: { token: expect.any(String) } } });
  return answer;
}

const exhausted = (motivo) => ({ code: "resource-exhausted", details: { motivo } });

describe("budget of code requests", () => {
  it("refuses one caller beyond its share of a CPF, sending nothing, while the inspector still signs in", async () => {
    const config = settings({ requestsPerCpfPerCallerPerDay: 3, requestsPerCpfPerDay: 10 });
    const perito = await registerPerito();
    const attacker = address();
    for (let i = 0; i < 3; i++)
      expect((await request(perito, config, { from: attacker })).sucesso).toBe(true);

    const outbox = sender();
    const hasher = countingHasher();
    await expect(request(perito, config, { from: attacker, outbox, hasher })).rejects.toMatchObject(
      exhausted("PEDIDOS_POR_CPF"),
    );
    expect(outbox.sent).toEqual([]);
    // The attacker spent only its own share: the inspector's request and check go through.
    await inspectorSignsIn(perito, config);
  });

  it("slows a flood from many addresses at the CPF's ceiling without locking the inspector out", async () => {
    const config = settings({ requestsPerCpfPerCallerPerDay: 3, requestsPerCpfPerDay: 6 });
    const perito = await registerPerito();
    const attackers = [address(), address()];
    for (const from of attackers) {
      for (let i = 0; i < 3; i++) expect((await request(perito, config, { from })).sucesso).toBe(true);
    }
    // The ceiling is spent. A caller who asked today is refused; a new one gets one request,
    // whose process takes a single try, so every further guess costs the flood an address.
    const fresh = address();
    const beyond = await open(perito, config, fresh);
    expect((await getDoc(processPath(beyond.codigoProcesso))).maxAttempts).toBe(1);
    await expect(request(perito, config, { from: fresh })).rejects.toMatchObject(
      exhausted("PEDIDOS_POR_CPF"),
    );
    await expect(request(perito, config, { from: attackers[0] })).rejects.toMatchObject(
      exhausted("PEDIDOS_POR_CPF"),
    );
    // The inspector's first request of the day from her own network passes, and signs her in.
    await inspectorSignsIn(perito, config);
  });

  it.each([
    ["a session of the CPF is never refused for what others spent", (p) => p.cpf, true],
    ["a session of another CPF counts as its address", () => randomCpf(), false],
  ])("%s", async (_name, sessionCpfOf, passes) => {
    const config = settings({
      requestsPerCpfPerCallerPerDay: 1,
      requestsPerCpfPerDay: 1,
      requestsPerAddressPerHour: 2,
    });
    const perito = await registerPerito();
    const shared = address(); // a carrier's address, shared with whoever attacks
    expect((await request(perito, config, { from: shared })).sucesso).toBe(true);
    expect((await request(await registerPerito(), config, { from: shared })).sucesso).toBe(true);
    // The address's hour and the CPF's ceiling and share at that address are all spent now.
    const device = { ...shared, sessionCpf: sessionCpfOf(perito) };
    const outcome = request(perito, config, { from: device });
    if (passes) {
      const answer = await outcome;
      expect(answer.sucesso).toBe(true);
      expect(
        await check(answer.data.mensagem_usuario.codigo_processo, "000000", config, { from: device }),
      ).toMatchObject({
        sucesso: false,
      });
    } else {
      await expect(outcome).rejects.toMatchObject({ code: "resource-exhausted" });
    }
    // And the inspector's first request from another network signs her in either way.
    await inspectorSignsIn(perito, config);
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
    await inspectorSignsIn(await registerPerito(), config);
  });

  it("gives back what a request spent when asked to, so it does not count", async () => {
    const config = settings({
      requestsPerCpfPerCallerPerDay: 1,
      requestsPerCpfPerDay: 1,
      requestsPerAddressPerHour: 1,
    });
    const perito = await registerPerito();
    const from = address();
    const spent = new SpentUses();
    expect((await request(perito, config, { from, spent })).sucesso).toBe(true);
    await spent.release();
    expect((await request(perito, config, { from })).sucesso).toBe(true);
    await expect(request(perito, config, { from })).rejects.toMatchObject({ code: "resource-exhausted" });
  });

  it("answers sixty requests of one caller for one CPF at once, without queueing, within its share", async () => {
    const config = settings({ requestsPerCpfPerCallerPerDay: 5 });
    const perito = await registerPerito();
    const from = address();
    const started = Date.now();
    const outcomes = await Promise.allSettled(
      Array.from({ length: 60 }, () => request(perito, config, { from })),
    );
    console.log(`sixty concurrent code requests for one CPF answered in ${Date.now() - started} ms`);
    const answered = outcomes.filter((o) => o.status === "fulfilled");
    expect(answered).toHaveLength(5);
    expect(answered.every((o) => o.value.sucesso)).toBe(true);
    expect(outcomes.filter((o) => o.status === "rejected").map((o) => o.reason.code)).toEqual(
      Array(55).fill("resource-exhausted"),
    );
    const ids = answered.map((o) => o.value.data.mensagem_usuario.codigo_processo);
    const slot = (await getDoc(processPath(ids[0]))).vaga;
    expect(ids).toContain((await getDoc(`${ACTIVE_PROCESS_COLLECTION}/${slot}`)).codigoProcesso);
  }, 30_000);
});

describe("budget of code checks", () => {
  it("bounds one caller's guesses of a CPF across new processes, refusing before any hashing", async () => {
    const config = settings({ checksPerCpfPerCallerPerDay: 4 });
    const perito = await registerPerito();
    const guesser = address();
    const first = await open(perito, config, guesser);
    for (let i = 0; i < 3; i++)
      await check(first.codigoProcesso, otherCode(first.code), config, { from: guesser });
    // A new request gives fresh tries to the process, but not to the caller.
    const second = await open(perito, config, guesser);
    expect(await check(second.codigoProcesso, otherCode(second.code), config, { from: guesser })).toEqual(
      refused("CODIGO_VALIDACAO_INCORRETO"),
    );
    const hasher = countingHasher();
    await expect(
      check(second.codigoProcesso, second.code, config, { hasher, from: guesser }),
    ).rejects.toMatchObject(exhausted("VERIFICACOES_POR_CPF"));
    expect(hasher.compared).toBe(0);
    expect((await getDoc(processPath(second.codigoProcesso))).attempts).toBe(1);
    // The guesser's checks were its own: the inspector's right code still signs her in.
    await inspectorSignsIn(perito, config);
  });

  it("never lets another caller's wrong checks reach the inspector's process", async () => {
    const config = settings();
    const perito = await registerPerito();
    const attacker = address();
    const own = await open(perito, config, attacker);
    const inspector = address();
    const mine = await open(perito, config, inspector);
    // The attacker's number names its own slot: its wrong codes burn only its own tries.
    for (let i = 0; i < 3; i++)
      await check(own.codigoProcesso, otherCode(mine.code), config, { from: attacker });
    expect(await check(own.codigoProcesso, mine.code, config, { from: attacker })).toEqual(
      refused("TENTATIVAS_ESGOTADAS"),
    );
    // A later request by the attacker does not replace the inspector's code either.
    await open(perito, config, attacker);
    expect((await getDoc(processPath(mine.codigoProcesso))).attempts).toBe(0);
    expect(await check(mine.codigoProcesso, mine.code, config, { from: inspector })).toMatchObject({
      sucesso: true,
    });
  });

  it("takes a figure the settings lack from the defaults, never as no limit", async () => {
    const key = `defaults-${Date.now()}${Math.random()}`;
    const share = () => new Budget("pedidosPorCpfEChamador", key, {});
    for (let i = 0; i < 3; i++) await share().take();
    await expect(share().take()).rejects.toMatchObject(exhausted("PEDIDOS_POR_CPF"));
  });

  it("slides with the clock, by the hour: a use leaves the window between 24 and 25 hours later", async () => {
    const HOUR = 60 * 60 * 1000;
    const start = Date.UTC(2026, 0, 10, 12, 30);
    let now = start;
    const key = `clock-${Date.now()}${Math.random()}`;
    const budget = () =>
      new Budget(
        "verificacoesPorCpfEChamador",
        key,
        settings({ checksPerCpfPerCallerPerDay: 2 }).budget,
        () => now,
      );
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

describe("budget of lookups", () => {
  it("answers a known and an unknown CPF with the same work, the inspector's own lookup included", async () => {
    const config = settings();
    const perito = await registerPerito();
    const lookup = async (cpf, caller = address()) => {
      const started = process.hrtime.bigint();
      const answer = await callables.getPeritoByCpf({ cpf: formatCpf(cpf) }, { settings: config, caller });
      return { answer, ms: Number(process.hrtime.bigint() - started) / 1e6 };
    };
    const known = [];
    const unknown = [];
    for (let i = 0; i < 15; i++) {
      known.push(await lookup(perito.cpf));
      unknown.push(await lookup(randomCpf()));
    }
    const median = (runs) => runs.map((r) => r.ms).sort((a, b) => a - b)[Math.floor(runs.length / 2)];
    console.log(
      `lookup medians of 15 interleaved: known ${median(known).toFixed(1)} ms, unknown ${median(unknown).toFixed(1)} ms`,
    );
    expect(new Set(known.map((r) => JSON.stringify(r.answer))).size).toBe(1);
    expect(Object.keys(known[0].answer).sort()).toEqual(["cpf", "email", "telefone", "telefoneSemMascara"]);
    expect(unknown.every((r) => r.answer === "PERITO_NOT_FOUND")).toBe(true);
    // Each of the 30 spent its caller's budget (a budget document per caller).
    const ids = (await listDocs(BUDGET_COLLECTION)).map((d) => d.id);
    expect(ids.filter((id) => id.startsWith("consultasPorEndereco-caller-")).length).toBeGreaterThanOrEqual(
      30,
    );
    const own = await lookup(perito.cpf, { ...address(), sessionCpf: perito.cpf });
    expect(own.answer).toMatchObject({
      nomePerito: perito.entry.nomePerito,
      instituicoes: perito.entry.instituicoes,
    });
  });

  it("refuses a caller beyond its hourly lookups, known CPF or not, while another caller and the inspector's session look up", async () => {
    const config = settings({ lookupsPerAddressPerHour: 2 });
    const perito = await registerPerito();
    const harvester = address();
    const lookup = (cpf, caller) =>
      callables.getPeritoByCpf({ cpf: formatCpf(cpf) }, { settings: config, caller });
    expect(await lookup(randomCpf(), harvester)).toBe("PERITO_NOT_FOUND");
    expect((await lookup(perito.cpf, harvester)).cpf).toBe(perito.cpfFormatado);
    await expect(lookup(perito.cpf, harvester)).rejects.toMatchObject(exhausted("CONSULTAS_POR_ENDERECO"));
    await expect(lookup(randomCpf(), harvester)).rejects.toMatchObject(exhausted("CONSULTAS_POR_ENDERECO"));
    // The inspector's sign-in screen elsewhere, and her own session at the harvester's address.
    expect(await lookup(perito.cpf, address())).not.toHaveProperty("nomePerito");
    expect(await lookup(perito.cpf, { ...harvester, sessionCpf: perito.cpf })).toMatchObject({
      nomePerito: perito.entry.nomePerito,
    });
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
    expect(await check(process.codigoProcesso, process.code, config, { hasher })).toEqual(refused(codigo));
    expect(hasher.compared).toBe(0);
  });

  it("compares a code once for a check that can succeed", async () => {
    const perito = await registerPerito();
    const process = await open(perito, config);
    const hasher = countingHasher();
    expect(await check(process.codigoProcesso, process.code, config, { hasher })).toMatchObject({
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
        check(process.codigoProcesso, otherCode(process.code), config, { hasher }),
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
  it("a caller's resend replaces its own open code, and the newest code opens the older number", async () => {
    const config = settings();
    const perito = await registerPerito();
    // Someone else keeps a process of the CPF open all along, burning a try.
    const someone = await open(perito, config);
    await check(someone.codigoProcesso, otherCode(someone.code), config, { from: someone.from });
    const from = address();
    const first = await open(perito, config, from);
    const resent = await open(perito, config, from);
    const answer = await check(first.codigoProcesso, resent.code, config, { from });
    expect(answer).toMatchObject({
      sucesso: true,
      data: { mensagem_usuario: { codigo_processo: resent.codigoProcesso, token: expect.any(String) } },
    });
  });

  it("the review CPF signs in with the configured code, no message is sent, and nobody's requests jam it", async () => {
    const perito = await registerPerito();
    const config = settings(
      { requestsPerCpfPerCallerPerDay: 1, requestsPerCpfPerDay: 1 },
      { review: { cpf: perito.cpf, code: "246810" } },
    );
    const attacker = address();
    for (let i = 0; i < 3; i++)
      expect((await request(perito, config, { from: attacker })).sucesso).toBe(true);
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
    await request(await registerPerito(), settings(), {
      from: callerOf({ rawRequest: { headers: { "x-forwarded-for": from } } }, 1),
    });
    const ids = (await listDocs(BUDGET_COLLECTION)).map((d) => d.id);
    expect(ids.some((id) => id.startsWith("pedidosPorEndereco-"))).toBe(true);
    expect(ids.join(" ")).not.toContain(from);
  });
});
