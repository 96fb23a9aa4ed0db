import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AuthController, AuthStatus } from "@/app/core/auth/auth_controller";
import { AuthRepositoryImpl } from "@/app/core/auth/repository/auth_repository";
import { LocalStorageImplementation } from "@/app/core/local_storage/local_storage";
import { PeritoRepositoryImpl } from "@/app/repositories/perito_repository";
import { PeritoServiceImpl } from "@/app/services/perito_service";
import { resetPlatform, setPlatform } from "@/platform/platform";
import { PreferencesFake } from "@/platform/preferences/preferences_fake";
import { authError, FakeAuthBackend, functionsError } from "@/test/fake_auth_backend";
import { MemoryDatabase } from "@/test/memory_database";
import { LoginController, Warning } from "./login_controller";

const ANA = "52998224725";
const LOOKUP = {
  cpf: "529.982.247-25",
  nomePerito: "Ana",
  telefone: "(**) *****-**32",
  email: "*****x.test",
};
const refusal = (code: string) => ({ sucesso: false, data: { mensagem_usuario: { codigo_resposta: code } } });

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

function setup() {
  const backend = new FakeAuthBackend();
  const db = new MemoryDatabase();
  backend.handlers.getPeritoByCpfOnIfs = () => LOOKUP;
  backend.handlers.solicitaCodigoValidacao = () => ({
    sucesso: true,
    data: { mensagem_usuario: { codigo_processo: 77 } },
  });
  // Process 77 is Ana's: a right code answers a token for her account, as the back end does.
  backend.handlers.comprovaCodigoValidacao = () => ({
    sucesso: true,
    data: { mensagem_usuario: { codigo_processo: 77, token: backend.mintToken(ANA) } },
  });
  const repository = new AuthRepositoryImpl(backend, { getString: (k) => k });
  const auth = new AuthController(
    repository,
    new LocalStorageImplementation(),
    new PeritoServiceImpl(new PeritoRepositoryImpl(db)),
  );
  const navigator = { navigate: vi.fn() };
  const controller = new LoginController(auth, repository, navigator);
  controller.setCpfText("529.982.247-25");
  return { backend, db, auth, navigator, controller };
}

/** Lookup and code request done; the six digits typed. */
async function onCodeStep(s: ReturnType<typeof setup>) {
  await s.controller.searchCpf();
  await s.controller.sendSMS(false);
  s.controller.setCode("123456");
}

beforeEach(() => setPlatform({ preferences: new PreferencesFake() }));
afterEach(() => {
  resetPlatform();
  vi.useRealTimers();
});

describe("CPF step", () => {
  it("a known CPF moves to the code step; the lookup gets the CPF as typed", async () => {
    const { backend, controller } = setup();
    await controller.searchCpf();
    expect(controller.step).toBe(1);
    expect(controller.loading).toBe(false);
    expect(backend.calls[0].data).toEqual({ cpf: "529.982.247-25" });
  });

  it("an unknown CPF stays on step 0", async () => {
    const { backend, controller } = setup();
    backend.handlers.getPeritoByCpfOnIfs = () => "PERITO_NOT_FOUND";
    await controller.searchCpf();
    expect(controller.step).toBe(0);
    expect(controller.warning).toBeUndefined();
  });

  it("another lookup error ends the action with it and no warning", async () => {
    const { backend, controller } = setup();
    backend.handlers.getPeritoByCpfOnIfs = () => {
      throw new Error("offline");
    };
    await expect(controller.searchCpf()).rejects.toThrow("offline");
    expect(controller.loading).toBe(false);
    expect(controller.warning).toBeUndefined();
  });

  it("a spent budget of lookups shows its warning and stays on step 0", async () => {
    const { backend, controller } = setup();
    backend.handlers.getPeritoByCpfOnIfs = () => {
      throw functionsError("resource-exhausted");
    };
    await controller.searchCpf();
    expect(controller.warning).toBe(Warning.limiteExcedido);
    expect(controller.step).toBe(0);
  });

  it("the CPF is read-only while the lookup runs and once found: the code and the sign-in are for that CPF", async () => {
    const s = setup();
    const answer = deferred<unknown>();
    s.backend.handlers.getPeritoByCpfOnIfs = () => answer.promise;
    const search = s.controller.searchCpf();
    expect(s.controller.cpfReadOnly).toBe(true);
    s.controller.setCpfText("111.444.777-35");
    answer.resolve(LOOKUP);
    await search;
    s.controller.setCpfText("111.444.777-35");
    expect(s.controller.cpfText).toBe("529.982.247-25");

    await s.controller.sendSMS(false);
    s.controller.setCode("123456");
    await s.controller.validateCode();
    expect(s.auth.user?.cpf).toBe(ANA);
    expect([...s.db.docs.keys()]).toEqual([`perito/${ANA}`]);
    expect([...s.backend.accounts.keys()]).toEqual([ANA]);
  });
});

describe("code request", () => {
  it.each([
    [false, undefined],
    [true, Warning.resend],
  ])("success with resend %s sets the process and warning %s", async (resend, warning) => {
    const { controller } = setup();
    await controller.searchCpf();
    await controller.sendSMS(resend);
    expect(controller.processCode).toBe(77);
    expect(controller.warning).toBe(warning);
  });

  it.each([
    ["JA_EXISTE_PROCESSO_ATIVO_PARA_ESTE_CPF", Warning.jaExisteProcessoAtivoParaEsteCpfError],
    ["OUTRO_CODIGO", Warning.sendSmsFailure],
    ["resource-exhausted", Warning.limiteExcedido],
  ])("refusal %s gives warning %s", async (code, warning) => {
    const { backend, controller } = setup();
    await controller.searchCpf();
    backend.handlers.solicitaCodigoValidacao = () => {
      if (code === "resource-exhausted") throw functionsError(code);
      return refusal(code);
    };
    await controller.sendSMS(false);
    expect(controller.warning).toBe(warning);
    expect(controller.processCode).toBeUndefined();
  });

  it("an error of the call itself gives the send failure warning", async () => {
    const { backend, controller } = setup();
    await controller.searchCpf();
    backend.handlers.solicitaCodigoValidacao = () => {
      throw new Error("deadline-exceeded");
    };
    await controller.sendSMS(false);
    expect(controller.warning).toBe(Warning.sendSmsFailure);
    expect(controller.loading).toBe(false);
  });
});

describe("code check", () => {
  it.each([
    ["TEMPO_VALIDACAO_EXCEDIDO", Warning.tempoValidacaoExcedido],
    ["CODIGO_VALIDACAO_INCORRETO", Warning.codigoValidacaoIncorreto],
    ["TENTATIVAS_ESGOTADAS", Warning.tentativasEsgotadas],
    ["QUALQUER_OUTRO", Warning.codeValidationFailure],
    ["resource-exhausted", Warning.limiteExcedido],
  ])("refusal %s gives warning %s and no sign-in", async (code, warning) => {
    const s = setup();
    await onCodeStep(s);
    s.backend.handlers.comprovaCodigoValidacao = () => {
      if (code === "resource-exhausted") throw functionsError(code);
      return refusal(code);
    };
    await s.controller.validateCode();
    expect(s.controller.warning).toBe(warning);
    expect(s.navigator.navigate).not.toHaveBeenCalled();
    expect(s.controller.loading).toBe(false);
    expect(s.backend.current).toBeUndefined();
  });

  it.each([
    ["refused", () => refusal("JA_EXISTE_PROCESSO_ATIVO_PARA_ESTE_CPF")],
    [
      "failed",
      () => {
        throw functionsError("unavailable");
      },
    ],
  ])(
    "after a code request that %s (no process number) the check ends in the generic refusal",
    async (_n, request) => {
      const s = setup();
      await s.controller.searchCpf();
      s.backend.handlers.solicitaCodigoValidacao = request;
      await s.controller.sendSMS(false);
      s.controller.setWarning(undefined);
      s.controller.setCode("123456");
      await s.controller.validateCode();
      expect(s.controller.warning).toBe(Warning.codeValidationFailure);
      expect(s.controller.loading).toBe(false);
      // Nothing the back end could accept was sent.
      expect(s.backend.callsOf("comprovaCodigoValidacao")).toEqual([]);
    },
  );

  it("a right code signs in with the answer's token and shows home", async () => {
    const s = setup();
    await onCodeStep(s);
    await s.controller.validateCode();
    expect(s.backend.callsOf("comprovaCodigoValidacao")[0].data).toEqual({
      codigoProcesso: "77",
      codigoInformado: "123456",
    });
    expect(s.auth.status).toBe(AuthStatus.login);
    expect(s.backend.current).toEqual({ uid: s.backend.accounts.get(ANA), cpf: ANA });
    expect(s.navigator.navigate).toHaveBeenCalledWith("/private/home/home-page");
  });

  it("a right code's answer without a token is the generic refusal, not a sign-in", async () => {
    const s = setup();
    await onCodeStep(s);
    s.backend.handlers.comprovaCodigoValidacao = () => ({ sucesso: true, data: { mensagem_usuario: {} } });
    vi.spyOn(console, "warn").mockImplementation(() => {});
    await s.controller.validateCode();
    expect(s.controller.warning).toBe(Warning.codeValidationFailure);
    expect(s.backend.current).toBeUndefined();
  });

  it("a session of another inspector left on the device is not taken over", async () => {
    const s = setup();
    s.backend.keepSessionOf("11144477735");
    await onCodeStep(s);
    await s.controller.validateCode();
    expect(s.auth.user?.cpf).toBe(ANA);
    expect(s.auth.peritoLogged?.cpf).toBe(ANA);
  });
});

describe("a right code whose sign-in fails", () => {
  it("can be tried again with the same token, and a new code may be asked at once", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const s = setup();
    await onCodeStep(s);
    s.controller.startTimer();
    s.backend.signInError = authError("network-request-failed");
    vi.spyOn(console, "warn").mockImplementation(() => {});
    await s.controller.validateCode();
    expect(s.controller.warning).toBe(Warning.falhaAoEntrar);
    expect(s.controller.start).toBe(0);
    expect(s.backend.current).toBeUndefined();
    expect(s.navigator.navigate).not.toHaveBeenCalled();

    s.backend.signInError = undefined;
    s.controller.setWarning(undefined);
    await s.controller.validateCode();
    // The code was used once: the second press signs in with the token it already gave.
    expect(s.backend.callsOf("comprovaCodigoValidacao")).toHaveLength(1);
    expect(s.auth.user?.cpf).toBe(ANA);
    expect(s.navigator.navigate).toHaveBeenCalledWith("/private/home/home-page");
  });

  it("a token the service refuses is dropped: the next press checks the code again, a new code replaces it", async () => {
    const s = setup();
    await onCodeStep(s);
    s.backend.handlers.comprovaCodigoValidacao = () => ({
      sucesso: true,
      data: { mensagem_usuario: { codigo_processo: 77, token: "expired" } },
    });
    vi.spyOn(console, "warn").mockImplementation(() => {});
    await s.controller.validateCode();
    expect(s.controller.warning).toBe(Warning.falhaAoEntrar);
    await s.controller.validateCode();
    expect(s.backend.callsOf("comprovaCodigoValidacao")).toHaveLength(2);

    s.backend.handlers.solicitaCodigoValidacao = () => ({
      sucesso: true,
      data: { mensagem_usuario: { codigo_processo: 78 } },
    });
    s.backend.handlers.comprovaCodigoValidacao = () => ({
      sucesso: true,
      data: { mensagem_usuario: { codigo_processo: 78, token: s.backend.mintToken(ANA) } },
    });
    await s.controller.sendSMS(true);
    s.controller.setCode("654321");
    await s.controller.validateCode();
    expect(s.backend.callsOf("comprovaCodigoValidacao").map((c) => c.data)).toEqual([
      { codigoProcesso: "77", codigoInformado: "123456" },
      { codigoProcesso: "77", codigoInformado: "123456" },
      { codigoProcesso: "78", codigoInformado: "654321" },
    ]);
    expect(s.auth.status).toBe(AuthStatus.login);
  });
});

describe("resend countdown", () => {
  it("counts 180 seconds down to 0 and stops its timer", () => {
    vi.useFakeTimers();
    const { controller } = setup();
    controller.startTimer();
    expect(controller.start).toBe(180);
    vi.advanceTimersByTime(179_000);
    expect(controller.start).toBe(1);
    vi.advanceTimersByTime(2_000);
    expect(controller.start).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("a new countdown replaces a running one instead of ticking twice as fast", () => {
    vi.useFakeTimers();
    const { controller } = setup();
    controller.startTimer();
    vi.advanceTimersByTime(100_000);
    controller.startTimer();
    vi.advanceTimersByTime(10_000);
    expect(controller.start).toBe(170);
    expect(vi.getTimerCount()).toBe(1);
    controller.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
