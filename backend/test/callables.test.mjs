// The sign-in callables against the running emulators, spoken to as the app speaks to them.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  callFunction,
  clientFirestore,
  createAccount,
  findAccount,
  setDoc,
  signIn,
  getDoc,
  signInWithCustomToken,
  tokenClaims,
  updateDoc,
} from "../admin.mjs";
import { HOST, PORTS, PROJECT_ID } from "../config.mjs";
import {
  ACTIVE_PROCESS_COLLECTION,
  BUDGET_COLLECTION,
  DEV_OUTBOX_COLLECTION,
  PROCESS_COLLECTION,
  REGISTRY_COLLECTION,
} from "../seed/collections.mjs";
import { readOutbox, waitForCode } from "../seed/outbox.mjs";
import {
  checkCode,
  codeRequest,
  cpfWithWrongCheckDigit,
  formatCpf,
  openProcess,
  otherCode,
  processPath,
  randomCpf,
  registerPerito,
  inspectorEmail,
  passwordAccount,
  removeCreatedPeritos,
  signedInInspector,
} from "./helpers.mjs";

const VALIDITY_SECONDS = Number(process.env.CODE_VALIDITY_SECONDS || 180);

const refused = (codigo_resposta) => ({ sucesso: false, data: { mensagem_usuario: { codigo_resposta } } });

async function expectInvalidArgument(name, data) {
  await expect(callFunction(name, data)).rejects.toMatchObject({ code: "INVALID_ARGUMENT" });
}

function expire(codigoProcesso) {
  return updateDoc(processPath(codigoProcesso), { expiresAt: new Date(Date.now() - 1000) });
}

afterAll(removeCreatedPeritos);

describe("getPeritoByCpfOnIfs", () => {
  it.each([
    ["with punctuation", (p) => p.cpfFormatado],
    ["as plain digits", (p) => p.cpf],
  ])(
    "answers a CPF given %s with only what the sign-in screen shows, masked, in the app's key order",
    async (_, cpfOf) => {
      const perito = await registerPerito({
        telefone: "(51) 99876-5432",
        telefoneSemMascara: "51998765432",
        email: "ana.ferreira@correio.test",
      });
      const answer = await callFunction("getPeritoByCpfOnIfs", { cpf: cpfOf(perito) });
      // Telephone and e-mail as the sign-in screen shows them, never in full; no name, no
      // institutions: those complete the record after the code.
      expect(answer).toEqual({
        telefone: "(**) *****-**32",
        telefoneSemMascara: "*********32",
        cpf: perito.cpfFormatado,
        email: "*****erreira@correio.****",
      });
      expect(Object.keys(answer)).toEqual(["telefone", "telefoneSemMascara", "cpf", "email"]);
    },
  );

  it("answers the inspector's own session with her whole entry, and any other session as anyone", async () => {
    const perito = await registerPerito({ telefone: "(51) 99876-5432", telefoneSemMascara: "51998765432" });
    const own = await signedInInspector(perito.cpf);
    const e = perito.entry;
    expect(await callFunction("getPeritoByCpfOnIfs", { cpf: perito.cpfFormatado }, own.idToken)).toEqual({
      telefone: e.telefone,
      telefoneSemMascara: e.telefoneSemMascara,
      cpf: perito.cpfFormatado,
      nomePerito: e.nomePerito,
      instituicoes: e.instituicoes,
      email: e.email,
    });
    const others = [
      (await signedInInspector()).idToken,
      (await passwordAccount(`${perito.cpf}@evil.example`)).idToken,
      undefined,
    ];
    for (const idToken of others) {
      const answer = await callFunction("getPeritoByCpfOnIfs", { cpf: perito.cpfFormatado }, idToken);
      expect(answer).not.toHaveProperty("nomePerito");
      expect(answer).not.toHaveProperty("instituicoes");
      expect(answer.telefone).toBe("(**) *****-**32");
    }
  });

  it("leaves the e-mail out when the registry has none", async () => {
    const perito = await registerPerito({ email: undefined });
    const answer = await callFunction("getPeritoByCpfOnIfs", { cpf: perito.cpfFormatado });
    expect(answer).not.toHaveProperty("email");
    expect(answer.cpf).toBe(perito.cpfFormatado);
  });

  it('answers "PERITO_NOT_FOUND" for a valid CPF the registry does not hold', async () => {
    expect(await callFunction("getPeritoByCpfOnIfs", { cpf: formatCpf(randomCpf()) })).toBe(
      "PERITO_NOT_FOUND",
    );
  });

  it.each([
    ["no map", "418.273.659-19"],
    ["null", null],
    ["a list", ["418.273.659-19"]],
    ["no cpf", {}],
    ["a numeric cpf", { cpf: 41827365919 }],
    ["a short cpf", { cpf: "418.273.659" }],
    ["other punctuation", { cpf: "418 273 659/19" }],
    ["a wrong check digit", { cpf: formatCpf(cpfWithWrongCheckDigit()) }],
    ["eleven equal digits", { cpf: "111.111.111-11" }],
    ["a 10 kB text", { cpf: "1".repeat(10_240) }],
  ])("refuses %s with invalid-argument", (_, data) => expectInvalidArgument("getPeritoByCpfOnIfs", data));
});

describe("solicitaCodigoValidacao", () => {
  it("opens a process and sends one code to the registry's contacts, ignoring those of the request", async () => {
    const perito = await registerPerito();
    const since = new Date(Date.now() - 5000);
    const answer = await callFunction(
      "solicitaCodigoValidacao",
      codeRequest(perito, {
        telefone: "(11) 90000-0000",
        telefoneSemMascara: "11900000000",
        email: "outra.pessoa@correio.test",
      }),
    );

    expect(answer).toEqual({
      sucesso: true,
      data: { mensagem_usuario: { codigo_processo: expect.any(Number) } },
    });
    const codigoProcesso = answer.data.mensagem_usuario.codigo_processo;
    expect(Number.isSafeInteger(codigoProcesso)).toBe(true);

    const messages = await readOutbox(perito.cpf);
    expect(messages.map((m) => [m.channel, m.destination]).sort()).toEqual([
      ["email", perito.entry.email],
      ["sms", perito.entry.telefoneSemMascara],
    ]);
    const code = await waitForCode(perito.cpfFormatado, { since });
    expect(code).toMatch(/^\d{6}$/);
    for (const m of messages) {
      expect(m).toMatchObject({
        cpf: perito.cpf,
        codigoProcesso,
        code,
        id: `${codigoProcesso}-${m.channel}`,
      });
      expect(m.text).toContain(code);
      expect(m.createdAt).toBeInstanceOf(Date);
    }
  });

  it("keeps only a salted hash of the code, with its expiry and try limit", async () => {
    const perito = await registerPerito();
    const { codigoProcesso, code } = await openProcess(perito);
    const process = await getDoc(processPath(codigoProcesso));

    expect(process).toMatchObject({ cpf: perito.cpf, attempts: 0, status: "ativo" });
    expect(Object.values(process)).not.toContain(code);
    expect(process.codeHash).toMatch(/^[0-9a-f]{64}$/);
    expect(process.salt).toMatch(/^[0-9a-f]{32}$/);
    expect(process.expiresAt.getTime() - process.createdAt.getTime()).toBe(VALIDITY_SECONDS * 1000);
    expect(process.maxAttempts).toBeGreaterThan(0);
  });

  it.each([
    ["telephone and e-mail", {}, ["email", "sms"]],
    ["no e-mail", { email: undefined }, ["sms"]],
    ["no telephone", { telefone: undefined, telefoneSemMascara: undefined }, ["email"]],
  ])("with %s in the registry, sends by the channels it has", async (_, fields, channels) => {
    const perito = await registerPerito(fields);
    await openProcess(perito);
    expect((await readOutbox(perito.cpf)).map((m) => m.channel).sort()).toEqual(channels);
  });

  it("replaces the open process with a second request: the newest code opens either number", async () => {
    const perito = await registerPerito();
    const first = await openProcess(perito);
    const second = await openProcess(perito);
    expect(second.codigoProcesso).not.toBe(first.codigoProcesso);
    expect(await readOutbox(perito.cpf)).toHaveLength(4);
    const slot = (await getDoc(processPath(second.codigoProcesso))).vaga;
    expect(slot).toBe((await getDoc(processPath(first.codigoProcesso))).vaga);
    expect((await getDoc(`${ACTIVE_PROCESS_COLLECTION}/${slot}`)).codigoProcesso).toBe(second.codigoProcesso);

    // The first code no longer opens anything; the number the app holds checks the newest code.
    if (first.code !== second.code) {
      expect(await checkCode(first.codigoProcesso, first.code)).toEqual(
        refused("CODIGO_VALIDACAO_INCORRETO"),
      );
    }
    expect(await checkCode(first.codigoProcesso, second.code)).toMatchObject({
      sucesso: true,
      data: { mensagem_usuario: { codigo_processo: second.codigoProcesso, token: expect.any(String) } },
    });
    // Once a code signed in, every number of that CPF is closed until a new request.
    expect(await checkCode(first.codigoProcesso, second.code)).toEqual(refused("PROCESSO_ENCERRADO"));
    expect(await checkCode(second.codigoProcesso, second.code)).toEqual(refused("PROCESSO_ENCERRADO"));
  });

  it("lets the inspector in although someone else asked for codes and burned their tries", async () => {
    const perito = await registerPerito();
    // Someone who knows the CPF asks for a code and spends its tries.
    const attacker = await openProcess(perito);
    for (let i = 0; i < 3; i++) await checkCode(attacker.codigoProcesso, otherCode(attacker.code));
    // The inspector asks next: not refused, and their code signs them in.
    const inspector = await openProcess(perito);
    // Someone asks again while the inspector types: the new code reaches the inspector's
    // telephone, and the number the inspector's app holds opens with it.
    const again = await openProcess(perito);
    expect(await checkCode(inspector.codigoProcesso, again.code)).toMatchObject({ sucesso: true });
  });

  it("opens a new process once the code has expired, also after its tries ran out", async () => {
    const perito = await registerPerito();
    const first = await openProcess(perito);
    for (let i = 0; i < (await getDoc(processPath(first.codigoProcesso))).maxAttempts; i++) {
      await checkCode(first.codigoProcesso, otherCode(first.code));
    }
    expect(await checkCode(first.codigoProcesso, first.code)).toEqual(refused("TENTATIVAS_ESGOTADAS"));

    await expire(first.codigoProcesso);
    const second = await openProcess(perito);
    expect(second.codigoProcesso).not.toBe(first.codigoProcesso);
    expect(await checkCode(second.codigoProcesso, second.code)).toMatchObject({ sucesso: true });
  });

  it("opens a new process once the code was accepted", async () => {
    const perito = await registerPerito();
    const first = await openProcess(perito);
    await checkCode(first.codigoProcesso, first.code);
    const second = await openProcess(perito);
    expect(second.codigoProcesso).not.toBe(first.codigoProcesso);
  });

  it("answers each CPF with its own process while another CPF's is open", async () => {
    const [a, b] = await Promise.all([registerPerito(), registerPerito()]);
    const processA = await openProcess(a);
    const processB = await openProcess(b);
    expect(processB.codigoProcesso).not.toBe(processA.codigoProcesso);
    expect((await readOutbox(b.cpf)).map((m) => m.codigoProcesso)).toEqual([
      processB.codigoProcesso,
      processB.codigoProcesso,
    ]);
  });

  it('refuses a CPF the registry does not hold with "PERITO_NOT_FOUND"', async () => {
    expect(await callFunction("solicitaCodigoValidacao", { cpf: formatCpf(randomCpf()) })).toEqual(
      refused("PERITO_NOT_FOUND"),
    );
  });

  it("refuses an inspector the registry has no contact for, without holding the CPF", async () => {
    const perito = await registerPerito({
      telefone: undefined,
      telefoneSemMascara: undefined,
      email: undefined,
    });
    expect(await callFunction("solicitaCodigoValidacao", codeRequest(perito))).toEqual(
      refused("PERITO_SEM_CONTATO"),
    );
    expect(await getDoc(`${ACTIVE_PROCESS_COLLECTION}/${perito.cpf}`)).toBeNull();
  });

  it.each([
    ["null", () => null],
    ["no cpf", () => ({ telefone: "(51) 99876-5432", email: "a@b.test" })],
    ["a numeric cpf", () => ({ cpf: 41827365919 })],
    ["a cpf with a wrong check digit", () => ({ cpf: formatCpf(cpfWithWrongCheckDigit()) })],
    ["a numeric telephone", () => ({ cpf: formatCpf(randomCpf()), telefone: 51998765432 })],
    ["an e-mail that is no text", () => ({ cpf: formatCpf(randomCpf()), email: { to: "a@b.test" } })],
    ["institutions that are no list", () => ({ cpf: formatCpf(randomCpf()), instituicoes: "sicredi" })],
    ["a list", () => [formatCpf(randomCpf())]],
  ])("refuses a request with %s with invalid-argument", (_, data) =>
    expectInvalidArgument("solicitaCodigoValidacao", data()),
  );
});

describe("comprovaCodigoValidacao", () => {
  it("accepts the right code once: a code signs in one time", async () => {
    const perito = await registerPerito();
    const { codigoProcesso, code } = await openProcess(perito);

    expect(await checkCode(codigoProcesso, code)).toEqual({
      sucesso: true,
      data: { mensagem_usuario: { codigo_processo: codigoProcesso, token: expect.any(String) } },
    });
    expect(await checkCode(codigoProcesso, code)).toEqual(refused("PROCESSO_ENCERRADO"));
    expect(await getDoc(`${ACTIVE_PROCESS_COLLECTION}/${perito.cpf}`)).toBeNull();
  });

  it("answers wrong codes as incorrect and the one that reaches the limit as exhausted", async () => {
    const perito = await registerPerito();
    const { codigoProcesso, code } = await openProcess(perito);
    const { maxAttempts } = await getDoc(processPath(codigoProcesso));

    for (let i = 1; i < maxAttempts; i++) {
      expect(await checkCode(codigoProcesso, otherCode(code))).toEqual(refused("CODIGO_VALIDACAO_INCORRETO"));
    }
    expect(await checkCode(codigoProcesso, otherCode(code))).toEqual(refused("TENTATIVAS_ESGOTADAS"));
    // Not even the right code opens an exhausted process.
    expect(await checkCode(codigoProcesso, code)).toEqual(refused("TENTATIVAS_ESGOTADAS"));
    expect((await getDoc(processPath(codigoProcesso))).attempts).toBe(maxAttempts);
  });

  it("counts wrong codes that arrive together one by one", async () => {
    const perito = await registerPerito();
    const { codigoProcesso, code } = await openProcess(perito);
    const { maxAttempts } = await getDoc(processPath(codigoProcesso));

    const answers = await Promise.all(
      Array.from({ length: maxAttempts + 1 }, () => checkCode(codigoProcesso, otherCode(code))),
    );
    const codes = answers.map((a) => a.data.mensagem_usuario.codigo_resposta);
    expect(codes.filter((c) => c === "CODIGO_VALIDACAO_INCORRETO")).toHaveLength(maxAttempts - 1);
    expect(codes.filter((c) => c === "TENTATIVAS_ESGOTADAS")).toHaveLength(2);
    expect((await getDoc(processPath(codigoProcesso))).attempts).toBe(maxAttempts);
    expect(await checkCode(codigoProcesso, code)).toEqual(refused("TENTATIVAS_ESGOTADAS"));
  });

  it("refuses the right code once the validity has run out, without counting a try", async () => {
    const perito = await registerPerito();
    const { codigoProcesso, code } = await openProcess(perito);
    await expire(codigoProcesso);

    expect(await checkCode(codigoProcesso, code)).toEqual(refused("TEMPO_VALIDACAO_EXCEDIDO"));
    expect(await checkCode(codigoProcesso, otherCode(code))).toEqual(refused("TEMPO_VALIDACAO_EXCEDIDO"));
    expect((await getDoc(processPath(codigoProcesso))).attempts).toBe(0);
  });

  it("refuses a process that does not exist", async () => {
    expect(await checkCode("999999999", "123456")).toEqual(refused("PROCESSO_NAO_ENCONTRADO"));
  });

  it.each([
    ["null", null],
    ["no process", { codigoInformado: "123456" }],
    ["no code", { codigoProcesso: "123456789" }],
    ["a process that is no number", { codigoProcesso: "abc", codigoInformado: "123456" }],
    ["a negative process", { codigoProcesso: "-5", codigoInformado: "123456" }],
    ["a code of five digits", { codigoProcesso: "123456789", codigoInformado: "12345" }],
    ["a code of seven digits", { codigoProcesso: "123456789", codigoInformado: "1234567" }],
    ["a code with a letter", { codigoProcesso: "123456789", codigoInformado: "12a456" }],
    ["a code with a blank", { codigoProcesso: "123456789", codigoInformado: " 23456" }],
    ["a numeric code", { codigoProcesso: "123456789", codigoInformado: 123456 }],
    ["a fractional process number", { codigoProcesso: 1234.5, codigoInformado: "123456" }],
    ["a process of 17 digits", { codigoProcesso: "1".repeat(17), codigoInformado: "123456" }],
    ["a 10 kB code", { codigoProcesso: "123456789", codigoInformado: "1".repeat(10_240) }],
  ])("refuses a request with %s with invalid-argument", (_, data) =>
    expectInvalidArgument("comprovaCodigoValidacao", data),
  );

  it.each([
    ["getPeritoByCpfOnIfs", { cpf: 41827365919 }, '"cpf"'],
    ["solicitaCodigoValidacao", { cpf: formatCpf(randomCpf()), email: 7 }, '"email"'],
    ["comprovaCodigoValidacao", { codigoProcesso: "x", codigoInformado: "123456" }, '"codigoProcesso"'],
    ["comprovaCodigoValidacao", { codigoProcesso: "123456789", codigoInformado: "12" }, '"codigoInformado"'],
    ["comprovaCodigoValidacao", "123456", "mapa"],
  ])("%s names what is wrong in its refusal of %j", async (name, data, named) => {
    const error = await callFunction(name, data).catch((e) => e);
    expect(error).toMatchObject({ code: "INVALID_ARGUMENT" });
    expect(error.message).toContain(named);
  });
});

describe("the session a right code gives", () => {
  /** Checks a fresh code of `perito` and signs in with the token of the answer. */
  async function signInByCode(perito) {
    const { codigoProcesso, code } = await openProcess(perito);
    const answer = await checkCode(codigoProcesso, code);
    const token = answer.data.mensagem_usuario.token;
    const session = await signInWithCustomToken(token);
    return { token, session, claims: tokenClaims(session.idToken) };
  }

  it.each([
    [
      "a password account whose inspector record names it (signed in before)",
      async (p) => {
        const earlier = await passwordAccount(inspectorEmail(p.cpf), "the-old-shared-password");
        await setDoc(`perito/${p.cpf}`, {
          cpf: p.cpf,
          userUid: earlier.uid,
          name: null,
          phone: null,
          institutions: null,
        });
        return earlier.uid;
      },
    ],
    ["an account the back end made without password", (p) => createAccount(inspectorEmail(p.cpf))],
  ])("keeps the uid of %s, and its claim is the CPF", async (_name, makeEarlier) => {
    const perito = await registerPerito();
    const earlierUid = await makeEarlier(perito);

    const { session, claims, token } = await signInByCode(perito);
    expect(session.uid).toBe(earlierUid);
    expect(claims).toMatchObject({
      cpf: perito.cpf,
      user_id: earlierUid,
      firebase: { sign_in_provider: "custom" },
    });
    // The token is the back end's for that account, carrying the CPF as its only claim.
    const payload = JSON.parse(Buffer.from(token.split(".")[1], "base64url").toString("utf8"));
    expect(payload).toMatchObject({ uid: earlierUid, claims: { cpf: perito.cpf } });
    // Marked now, so later sign-ins find it without the record.
    expect((await signInByCode(perito)).session.uid).toBe(earlierUid);
  });

  it("gives no token to an account someone made under the inspector's e-mail; she signs in to her own", async () => {
    const perito = await registerPerito();
    const squatter = await passwordAccount(inspectorEmail(perito.cpf), "the-squatters-password");

    const { session, claims } = await signInByCode(perito);
    expect(session.uid).not.toBe(squatter.uid);
    expect(claims.cpf).toBe(perito.cpf);
    // Her account is her own: the rules open her record to it, and the squatter's own session
    // (still able to sign in with its password) holds no claim and reaches nothing.
    const record = { cpf: perito.cpf, userUid: session.uid, name: null, phone: null, institutions: null };
    expect((await clientFirestore(session.idToken).set(`perito/${perito.cpf}`, record)).status).toBe(200);
    const again = await signIn(inspectorEmail(perito.cpf), "the-squatters-password");
    expect(again.uid).toBe(squatter.uid);
    expect(tokenClaims(again.idToken).cpf).toBeUndefined();
    expect((await clientFirestore(again.idToken).get(`perito/${perito.cpf}`)).status).toBe(403);
    // And the next code sign-in lands on her account again.
    expect((await signInByCode(perito)).session.uid).toBe(session.uid);
  });

  it.each([
    [
      "an e-mail and password on the inspectors' domain",
      (cpf) => ({ email: inspectorEmail(cpf), password: "a-password-1" }),
    ],
    [
      "an e-mail and password on any domain",
      (cpf) => ({ email: `${cpf}@evil.example`, password: "a-password-1" }),
    ],
  ])("refuses a sign-up with %s, while the inspector signs in by code", async (_name, body) => {
    const perito = await registerPerito();
    const res = await fetch(
      `http://${HOST}:${PORTS.auth}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-key`,
      {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ ...body(perito.cpf), returnSecureToken: true }),
      },
    );
    expect(res.ok).toBe(false);
    expect(await findAccount(body(perito.cpf).email)).toBeNull();
    expect((await signInByCode(perito)).claims.cpf).toBe(perito.cpf);
  });

  it("makes the account of an inspector who never signed in, without password, and keeps it", async () => {
    const perito = await registerPerito();
    expect(await findAccount(inspectorEmail(perito.cpf))).toBeNull();

    const first = await signInByCode(perito);
    const account = await findAccount(inspectorEmail(perito.cpf));
    expect(account).toMatchObject({ localId: first.session.uid, email: inspectorEmail(perito.cpf) });
    expect(account.passwordHash).toBeUndefined();
    expect(first.claims.cpf).toBe(perito.cpf);

    const second = await signInByCode(perito);
    expect(second.session.uid).toBe(first.session.uid);
  });

  it("opens the inspector's data to that session", async () => {
    const perito = await registerPerito();
    const { session } = await signInByCode(perito);
    const record = { cpf: perito.cpf, userUid: session.uid, name: null, phone: null, institutions: null };
    expect((await clientFirestore(session.idToken).set(`perito/${perito.cpf}`, record)).status).toBe(200);
  });
});

// A process identifier is what stands between a code and the CPF it was sent for: the check
// carries no CPF, so whoever holds an identifier may try codes against that CPF's process. The
// server therefore hands an identifier only to the request that opened it, makes identifiers
// unguessable, and never answers a CPF, a code or another process.
describe("processes of other CPFs", () => {
  it("checking another CPF's process with one's own code fails, reveals nothing and leaves both processes usable", async () => {
    const [ana, bruno] = await Promise.all([registerPerito(), registerPerito()]);
    const processAna = await openProcess(ana);
    const processBruno = await openProcess(bruno);
    const anasCode = processAna.code === processBruno.code ? otherCode(processBruno.code) : processAna.code;

    const answer = await checkCode(processBruno.codigoProcesso, anasCode);
    expect(answer).toEqual(refused("CODIGO_VALIDACAO_INCORRETO"));
    const text = JSON.stringify(answer);
    for (const secret of [bruno.cpf, ana.cpf, processBruno.code, String(processBruno.codigoProcesso)]) {
      expect(text).not.toContain(secret);
    }

    expect((await getDoc(processPath(processAna.codigoProcesso))).attempts).toBe(0);
    // Each right code still opens only its own process, and the answer names only that process
    // and a session of that CPF.
    const bruno2 = await checkCode(processBruno.codigoProcesso, processBruno.code);
    expect(bruno2).toMatchObject({
      sucesso: true,
      data: { mensagem_usuario: { codigo_processo: processBruno.codigoProcesso } },
    });
    const ana2 = await checkCode(processAna.codigoProcesso, processAna.code);
    expect(ana2).toMatchObject({
      sucesso: true,
      data: { mensagem_usuario: { codigo_processo: processAna.codigoProcesso } },
    });
    const claims = async (answer) =>
      tokenClaims((await signInWithCustomToken(answer.data.mensagem_usuario.token)).idToken);
    expect((await claims(bruno2)).cpf).toBe(bruno.cpf);
    expect((await claims(ana2)).cpf).toBe(ana.cpf);
  });

  it("gives out random identifiers: not in order, far apart, and their neighbours name no process", async () => {
    const peritos = await Promise.all(Array.from({ length: 8 }, () => registerPerito()));
    const ids = [];
    for (const perito of peritos) ids.push((await openProcess(perito)).codigoProcesso);

    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.every((id) => Number.isSafeInteger(id) && id >= 1_000_000_000)).toBe(true);
    // One in 40,320 random orders is ascending; counters and clocks always are.
    expect([...ids].sort((a, b) => a - b)).not.toEqual(ids);
    const sorted = [...ids].sort((a, b) => a - b);
    for (let i = 1; i < sorted.length; i++) expect(sorted[i] - sorted[i - 1]).toBeGreaterThan(1000);
    for (const guess of [ids[0] - 1, ids[0] + 1, ids.at(-1) + 1]) {
      expect(await checkCode(guess, "000000")).toEqual(refused("PROCESSO_NAO_ENCONTRADO"));
    }
  });
});

describe("security rules of the back-office collections", () => {
  const FIRESTORE = `http://${HOST}:${PORTS.firestore}/v1/projects/${PROJECT_ID}/databases/(default)/documents`;
  let idToken;

  beforeAll(async () => {
    // Even an inspector signed in the proper way reads none of them.
    ({ idToken } = await signedInInspector());
  });

  it.each([
    REGISTRY_COLLECTION,
    PROCESS_COLLECTION,
    ACTIVE_PROCESS_COLLECTION,
    BUDGET_COLLECTION,
    DEV_OUTBOX_COLLECTION,
  ])("%s is closed to signed-in and anonymous clients", async (collection) => {
    const perito = await registerPerito();
    await openProcess(perito);
    const ids = {
      [REGISTRY_COLLECTION]: perito.cpf,
      [ACTIVE_PROCESS_COLLECTION]: perito.cpf,
      [PROCESS_COLLECTION]: String((await readOutbox(perito.cpf))[0].codigoProcesso),
      [DEV_OUTBOX_COLLECTION]: (await readOutbox(perito.cpf))[0].id,
      [BUDGET_COLLECTION]: `pedidosPorCpf-${perito.cpf}`,
    };
    for (const auth of [{ Authorization: `Bearer ${idToken}` }, {}]) {
      const read = await fetch(`${FIRESTORE}/${collection}/${ids[collection]}`, { headers: auth });
      const list = await fetch(`${FIRESTORE}/${collection}`, { headers: auth });
      const write = await fetch(`${FIRESTORE}/${collection}/${ids[collection]}`, {
        method: "PATCH",
        headers: { ...auth, "Content-Type": "application/json" },
        body: JSON.stringify({ fields: { x: { stringValue: "y" } } }),
      });
      expect([read.status, list.status, write.status]).toEqual([403, 403, 403]);
    }
  });
});
