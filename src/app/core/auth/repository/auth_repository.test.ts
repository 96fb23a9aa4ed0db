import { describe, expect, it } from "vitest";
import {
  CodeValidationFailure,
  CodigoValidacaoIncorreto,
  CpfNotFond,
  EmailAlreadyInUse,
  ErrorUserNotFound,
  ErrorWrongPassword,
  JaExisteProcessoAtivoParaEsteCpfError,
  SendSmsFailure,
  TempoValidacaoExcedido,
  TentativasEsgotadas,
} from "@/app/core/errors/failures";
import { PeritoTalvoraModel } from "@/app/models/perito_talvora_model";
import { FakeAuthBackend } from "@/test/fake_auth_backend";
import { AuthRepositoryImpl } from "./auth_repository";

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

describe("e-mail accounts", () => {
  it.each([
    ["missing account", false, undefined, ErrorUserNotFound],
    ["missing account behind enumeration protection", true, undefined, ErrorUserNotFound],
    ["wrong password", false, "other", ErrorWrongPassword],
  ])("sign-in with a %s", async (_name, protection, existingPassword, kind) => {
    const { backend, repository } = setup();
    backend.enumerationProtection = protection;
    if (existingPassword) backend.addAccount("1@x.test", existingPassword);
    await expect(repository.getEmailPasswordLogin("1@x.test", "pw")).rejects.toBeInstanceOf(kind);
  });

  it("an unmapped authentication code ends without an account; other errors pass through", async () => {
    const { backend, repository } = setup();
    backend.signIn = async () => {
      throw Object.assign(new Error("x"), { code: "auth/too-many-requests" });
    };
    await expect(repository.getEmailPasswordLogin("1@x.test", "pw")).resolves.toBeUndefined();
    expect(repository.getUser()).toBeUndefined();
    backend.signIn = async () => {
      throw new TypeError("boom");
    };
    await expect(repository.getEmailPasswordLogin("1@x.test", "pw")).rejects.toBeInstanceOf(TypeError);
  });

  it("creation maps email-already-in-use and answers absent for other codes", async () => {
    const { backend, repository } = setup();
    backend.addAccount("1@x.test", "pw");
    await expect(repository.createUserWithEmailAndPassword("1@x.test", "pw")).rejects.toBeInstanceOf(
      EmailAlreadyInUse,
    );
    backend.createUser = async () => {
      throw Object.assign(new Error("x"), { code: "auth/weak-password" });
    };
    await expect(repository.createUserWithEmailAndPassword("2@x.test", "pw")).resolves.toBeUndefined();
  });
});
