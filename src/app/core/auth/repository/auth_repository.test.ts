import { describe, expect, it } from "vitest";
import {
  CodeValidationFailure,
  CodigoValidacaoIncorreto,
  CpfNotFond,
  JaExisteProcessoAtivoParaEsteCpfError,
  LimiteDeSolicitacoesExcedido,
  SendSmsFailure,
  TempoValidacaoExcedido,
  TentativasEsgotadas,
} from "@/app/core/errors/failures";
import { PeritoTalvoraModel } from "@/app/models/perito_talvora_model";
import { FakeAuthBackend, functionsError } from "@/test/fake_auth_backend";
import { AuthRepositoryImpl, sessionToken } from "./auth_repository";

const translator = { getString: (key: string) => `texto de ${key}` };

function setup() {
  const backend = new FakeAuthBackend();
  return { backend, repository: new AuthRepositoryImpl(backend, translator) };
}

const refusal = (code?: string) => ({
  sucesso: false,
  data: { mensagem_usuario: code === undefined ? {} : { codigo_resposta: code } },
});

describe("inspector lookup", () => {
  it("sends the CPF as typed and reads the answer", async () => {
    const { backend, repository } = setup();
    backend.handlers.getPeritoByCpfOnIfs = () => ({
      telefone: "(19) 99876-5432",
      telefoneSemMascara: "19998765432",
      cpf: "529.982.247-25",
      nomePerito: "Ana",
      instituicoes: ["BB", "SICREDI"],
    });
    const perito = await repository.getPeritoByCpfOnIfs("529.982.247-25");
    expect(backend.calls).toEqual([{ name: "getPeritoByCpfOnIfs", data: { cpf: "529.982.247-25" } }]);
    expect(perito.nomePerito).toBe("Ana");
    expect(perito.instituicoes).toEqual(["BB", "SICREDI"]);
    expect(perito.email).toBeUndefined();
  });

  it("throws CpfNotFond for PERITO_NOT_FOUND", async () => {
    const { backend, repository } = setup();
    backend.handlers.getPeritoByCpfOnIfs = () => "PERITO_NOT_FOUND";
    await expect(repository.getPeritoByCpfOnIfs("529.982.247-25")).rejects.toBeInstanceOf(CpfNotFond);
  });
});

describe("code request", () => {
  const perito = new PeritoTalvoraModel({ cpf: "529.982.247-25", nomePerito: "Ana", email: "a@b.c" });

  it("sends the six entries of the lookup's answer and returns the answer", async () => {
    const { backend, repository } = setup();
    const answer = { sucesso: true, data: { mensagem_usuario: { codigo_processo: 42 } } };
    backend.handlers.solicitaCodigoValidacao = () => answer;
    expect(await repository.solicitaCodigoValidacao(perito)).toEqual(answer);
    expect(Object.keys(backend.calls[0].data as object)).toEqual([
      "telefone",
      "telefoneSemMascara",
      "cpf",
      "nomePerito",
      "instituicoes",
      "email",
    ]);
  });

  it.each([
    ["JA_EXISTE_PROCESSO_ATIVO_PARA_ESTE_CPF", JaExisteProcessoAtivoParaEsteCpfError],
    ["FALHA_ENVIO", SendSmsFailure],
    [undefined, SendSmsFailure],
  ])("refusal %s throws %o", async (code, kind) => {
    const { backend, repository } = setup();
    backend.handlers.solicitaCodigoValidacao = () => refusal(code);
    await expect(repository.solicitaCodigoValidacao(perito)).rejects.toBeInstanceOf(kind);
  });

  it("fails with a type error when the answer has no boolean sucesso", async () => {
    const { backend, repository } = setup();
    backend.handlers.solicitaCodigoValidacao = () => ({ data: {} });
    await expect(repository.solicitaCodigoValidacao(perito)).rejects.toBeInstanceOf(TypeError);
  });
});

describe("code check", () => {
  it.each([
    ["TEMPO_VALIDACAO_EXCEDIDO", TempoValidacaoExcedido, "login.codigoExcedeuTempo"],
    ["CODIGO_VALIDACAO_INCORRETO", CodigoValidacaoIncorreto, "login.codigoInvalido"],
    ["TENTATIVAS_ESGOTADAS", TentativasEsgotadas, "login.tentativasEsgotadas"],
    ["OUTRO", CodeValidationFailure, "login.erroGenerico"],
    [undefined, CodeValidationFailure, "login.erroGenerico"],
  ])("refusal %s throws %o with the translated text", async (code, kind, key) => {
    const { backend, repository } = setup();
    backend.handlers.comprovaCodigoValidacao = () => refusal(code);
    const error = await repository.comprovaCodigoValidacao("7", "123456").catch((e) => e);
    expect(error).toBeInstanceOf(kind);
    expect(error.message).toBe(`texto de ${key}`);
  });

  it("sends the process as text and the typed code", async () => {
    const { backend, repository } = setup();
    backend.handlers.comprovaCodigoValidacao = () => ({ sucesso: true });
    await repository.comprovaCodigoValidacao("7", "123456");
    expect(backend.calls[0].data).toEqual({ codigoProcesso: "7", codigoInformado: "123456" });
  });
});

describe("refusals of the callables themselves", () => {
  const perito = new PeritoTalvoraModel({ cpf: "529.982.247-25" });
  const calls: [string, (r: AuthRepositoryImpl) => Promise<unknown>][] = [
    ["getPeritoByCpfOnIfs", (r) => r.getPeritoByCpfOnIfs("529.982.247-25")],
    ["solicitaCodigoValidacao", (r) => r.solicitaCodigoValidacao(perito)],
    ["comprovaCodigoValidacao", (r) => r.comprovaCodigoValidacao("7", "123456")],
  ];

  it.each(calls)(
    "%s: a spent budget (resource-exhausted) is LimiteDeSolicitacoesExcedido",
    async (name, run) => {
      const { backend, repository } = setup();
      backend.handlers[name] = () => {
        throw functionsError("resource-exhausted", "Limite de pedidos de código para este CPF");
      };
      await expect(run(repository)).rejects.toBeInstanceOf(LimiteDeSolicitacoesExcedido);
    },
  );

  it.each(calls)("%s: other errors of the call reach the caller unchanged", async (name, run) => {
    const { backend, repository } = setup();
    const unavailable = functionsError("unavailable");
    backend.handlers[name] = () => {
      throw unavailable;
    };
    await expect(run(repository)).rejects.toBe(unavailable);
  });

  it("a code check the back end cannot read (no process number) is the generic refusal", async () => {
    const { backend, repository } = setup();
    backend.handlers.comprovaCodigoValidacao = () => {
      throw functionsError("invalid-argument", "codigoProcesso");
    };
    const error = await repository.comprovaCodigoValidacao("undefined", "123456").catch((e) => e);
    expect(error).toBeInstanceOf(CodeValidationFailure);
    expect(error.message).toBe("texto de login.erroGenerico");
  });
});

describe("session token", () => {
  it.each([
    [
      "the token of a right code",
      { sucesso: true, data: { mensagem_usuario: { codigo_processo: 7, token: "t.k.n" } } },
      "t.k.n",
    ],
    ["no token", { sucesso: true, data: { mensagem_usuario: { codigo_processo: 7 } } }, undefined],
    ["an empty token", { sucesso: true, data: { mensagem_usuario: { token: "" } } }, undefined],
    ["a token that is not a text", { sucesso: true, data: { mensagem_usuario: { token: 42 } } }, undefined],
    ["no data", { sucesso: true }, undefined],
  ])("an answer with %s", (_name, answer, token) => {
    expect(sessionToken(answer)).toBe(token);
  });
});

describe("accounts", () => {
  it("a token signs in the account it names, with the CPF of its claim", async () => {
    const { backend, repository } = setup();
    const token = backend.mintToken("52998224725");
    const account = await repository.signInWithCustomToken(token);
    expect(account).toEqual({ uid: backend.accounts.get("52998224725"), cpf: "52998224725" });
    expect(await repository.getUser()).toEqual(account);
  });

  it("a refused token rejects with the service's error even while another session is kept", async () => {
    const { backend, repository } = setup();
    backend.keepSessionOf("11144477735");
    // Resolving here would let the caller take the kept session as the token's.
    await expect(repository.signInWithCustomToken("forged")).rejects.toMatchObject({
      code: "auth/invalid-custom-token",
    });
  });

  it("sign-out ends the kept session", async () => {
    const { backend, repository } = setup();
    backend.keepSessionOf("11144477735");
    await repository.getLogout();
    expect(await repository.getUser()).toBeUndefined();
  });
});
