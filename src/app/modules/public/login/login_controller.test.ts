import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AuthController, AuthStatus } from "@/app/core/auth/auth_controller";
import { AuthRepositoryImpl } from "@/app/core/auth/repository/auth_repository";
import { LocalStorageImplementation } from "@/app/core/local_storage/local_storage";
import { PeritoRepositoryImpl } from "@/app/repositories/perito_repository";
import { PeritoServiceImpl } from "@/app/services/perito_service";
import { resetPlatform, setPlatform } from "@/platform/platform";
import { PreferencesFake } from "@/platform/preferences/preferences_fake";
import { FakeAuthBackend } from "@/test/fake_auth_backend";
import { MemoryDatabase } from "@/test/memory_database";
import { LoginController, Warning } from "./login_controller";

const SETTINGS = { email: "@peritos.test", password: "pw" };
const LOOKUP = { cpf: "529.982.247-25", nomePerito: "Ana", telefone: "(19) 99876-5432", email: "ana@x.test" };
const refusal = (code: string) => ({ sucesso: false, data: { mensagem_usuario: { codigo_resposta: code } } });

function setup(reviewCpf = "") {
  const backend = new FakeAuthBackend();
  backend.handlers.getPeritoByCpfOnIfs = () => LOOKUP;
  backend.handlers.solicitaCodigoValidacao = () => ({
    sucesso: true,
    data: { mensagem_usuario: { codigo_processo: 77 } },
  });
  backend.handlers.comprovaCodigoValidacao = () => ({ sucesso: true });
  const repository = new AuthRepositoryImpl(backend, { getString: (k) => k });
  const auth = new AuthController(
    repository,
    new LocalStorageImplementation(),
    new PeritoServiceImpl(new PeritoRepositoryImpl(new MemoryDatabase())),
    SETTINGS,
  );
  const navigator = { navigate: vi.fn() };
  const controller = new LoginController(auth, repository, navigator, reviewCpf);
  controller.setCpfText("529.982.247-25");
  return { backend, auth, navigator, controller };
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

  it("the review CPF signs in without lookup or code", async () => {
    const { backend, controller, navigator } = setup("52998224725");
    await controller.searchCpf();
    expect(controller.cpfTest).toBe(true);
    expect(backend.callsOf("solicitaCodigoValidacao")).toHaveLength(0);
    expect(backend.createdCount).toBe(1);
    expect(navigator.navigate).toHaveBeenCalledWith("/private/home/home-page");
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
  ])("refusal %s gives warning %s", async (code, warning) => {
    const { backend, controller } = setup();
    await controller.searchCpf();
    backend.handlers.solicitaCodigoValidacao = () => refusal(code);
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
  ])("refusal %s gives warning %s and no sign-in", async (code, warning) => {
    const { backend, controller, navigator } = setup();
    await controller.searchCpf();
    await controller.sendSMS(false);
    backend.handlers.comprovaCodigoValidacao = () => refusal(code);
    controller.setCode("123456");
    await controller.validateCode();
    expect(controller.warning).toBe(warning);
    expect(navigator.navigate).not.toHaveBeenCalled();
    expect(controller.loading).toBe(false);
  });

  it("a good code signs in and shows home", async () => {
    const { backend, auth, controller, navigator } = setup();
    await controller.searchCpf();
    await controller.sendSMS(false);
    controller.setCode("123456");
    await controller.validateCode();
    expect(backend.callsOf("comprovaCodigoValidacao")[0].data).toEqual({
      codigoProcesso: "77",
      codigoInformado: "123456",
    });
    expect(auth.status).toBe(AuthStatus.login);
    expect(navigator.navigate).toHaveBeenCalledWith("/private/home/home-page");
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
