import { ThemeProvider } from "@mui/material/styles";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { runInAction } from "mobx";
import { afterEach, describe, expect, it, vi } from "vitest";
import pt from "@lang/pt.json";
import { AuthController } from "@/app/core/auth/auth_controller";
import { AuthRepositoryImpl } from "@/app/core/auth/repository/auth_repository";
import { AppLocalizations } from "@/app/core/internationalization/app_localizations";
import { TranslationProvider } from "@/app/core/internationalization/translation_provider";
import { Bind, ChildRoute, Modular, ModularApp, Module, RouterOutlet } from "@/app/core/modular";
import { myTheme } from "@/app/core/theme/theme";
import { LocalStorageImplementation } from "@/app/core/local_storage/local_storage";
import { ZERO_WIDTH_SPACE as Z } from "@/app/core/widgets/pin_code/pin_code";
import { ModalSheetHost } from "@/app/core/widgets/show_modal_bottom_sheet_custom";
import { PeritoTalvoraModel } from "@/app/models/perito_talvora_model";
import { PeritoRepositoryImpl } from "@/app/repositories/perito_repository";
import { PeritoServiceImpl } from "@/app/services/perito_service";
import { resetPlatform, setPlatform } from "@/platform/platform";
import { PreferencesFake } from "@/platform/preferences/preferences_fake";
import { authError, FakeAuthBackend, functionsError } from "@/test/fake_auth_backend";
import { MemoryDatabase } from "@/test/memory_database";
import { LoginController } from "./login_controller";
import { LoginPage } from "./login_page";

const ANA = "52998224725";
/** The lookup's answer, its contact data masked by the back end. */
const LOOKUP = {
  cpf: "529.982.247-25",
  nomePerito: "Ana",
  telefone: "(**) *****-**32",
  email: "*****ouza@example****",
  instituicoes: ["BB"],
};

let controller: LoginController;
let backend: FakeAuthBackend;
let navigate: ReturnType<typeof vi.fn<(path: string) => void>>;

function renderLoginPage() {
  backend = new FakeAuthBackend();
  backend.handlers.getPeritoByCpfOnIfs = () => LOOKUP;
  backend.handlers.solicitaCodigoValidacao = () => ({
    sucesso: true,
    data: { mensagem_usuario: { codigo_processo: 77 } },
  });
  backend.handlers.comprovaCodigoValidacao = (data) =>
    (data as { codigoInformado: string }).codigoInformado === "123456"
      ? { sucesso: true, data: { mensagem_usuario: { codigo_processo: 77, token: backend.mintToken(ANA) } } }
      : { sucesso: false, data: { mensagem_usuario: { codigo_resposta: "CODIGO_VALIDACAO_INCORRETO" } } };
  setPlatform({ preferences: new PreferencesFake() });
  const repository = new AuthRepositoryImpl(backend, { getString: (k) => k });
  const auth = new AuthController(
    repository,
    new LocalStorageImplementation(),
    new PeritoServiceImpl(new PeritoRepositoryImpl(new MemoryDatabase())),
  );
  navigate = vi.fn();
  controller = new LoginController(auth, repository, { navigate });
  class TestModule extends Module {
    readonly binds = [Bind.lazySingleton(LoginController, () => controller)];
    readonly routes = [ChildRoute("/login", () => <LoginPage />)];
  }
  render(
    <ThemeProvider theme={myTheme}>
      <TranslationProvider localizations={new AppLocalizations({ languageCode: "pt" }, pt)}>
        <ModularApp module={new TestModule()}>
          <RouterOutlet initialPath="/login" />
        </ModularApp>
        <ModalSheetHost />
      </TranslationProvider>
    </ThemeProvider>,
  );
}

/** What the browser does on a paste: the text lands at the cursor and an input event follows. */
function paste(input: HTMLInputElement, text: string) {
  const value = input.value + text;
  act(() => {
    fireEvent.input(input, { target: { value, selectionStart: value.length, selectionEnd: value.length } });
  });
}

const cpfField = () => screen.getByTestId("login-cpf") as HTMLInputElement;
const box = (i: number) => screen.getByTestId(`pin-box-${i}`) as HTMLInputElement;

function showCodeStep() {
  runInAction(() => {
    controller.peritoTalvoraModel = new PeritoTalvoraModel({ cpf: "529.982.247-25" });
  });
}

afterEach(() => {
  act(() => Modular.destroy());
  resetPlatform();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const next = () => act(() => fireEvent.click(screen.getByTestId("login-next")));

/** The key of the warning sheet that opens; closes it with its button. */
async function warningShown(): Promise<string | null> {
  const sheet = await screen.findByTestId("warning-sheet", {}, { timeout: 3000 });
  const key = sheet.getAttribute("data-message-key");
  act(() => fireEvent.click(screen.getByTestId("warning-sheet-ok")));
  await waitFor(() => expect(screen.queryByTestId("warning-sheet")).toBeNull());
  return key;
}

function typeCpf(text: string) {
  act(() => {
    fireEvent.input(cpfField(), {
      target: { value: text, selectionStart: text.length, selectionEnd: text.length },
    });
  });
}

function typeCode(code: string) {
  code.split("").forEach((digit, i) => act(() => fireEvent.change(box(i), { target: { value: Z + digit } })));
}

async function reachCodeStep() {
  typeCpf("52998224725");
  next();
  await screen.findByTestId("pin-code");
  await waitFor(() => expect(backend.callsOf("solicitaCodigoValidacao")).toHaveLength(1));
  await waitFor(() => expect(screen.queryByTestId("login-loading")).toBeNull());
}

const tenKb = "Lorem ipsum 42 dolor sit amet, ".repeat(331).slice(0, 10_240);

describe("pasting into the sign-in fields", () => {
  it.each([
    ["the CPF field", "letters", "abcdefghijk", ""],
    ["the CPF field", "too many digits", "529982247251234567", "529.982.247-25"],
    ["the CPF field", "digits among letters", "cpf: 529.982.247-25 (meu)", "529.982.247-25"],
    ["the CPF field", "a 10 kB text", tenKb, "424.242.424-24"],
    ["the code boxes", "letters", "abcdef", Z],
    ["the code boxes", "too many digits", "12345678", Z + "8"],
    ["the code boxes", "a 10 kB text", tenKb, Z + "2"],
  ])("%s: %s keep it valid", (field, _what, text, shown) => {
    renderLoginPage();
    if (field === "the CPF field") {
      paste(cpfField(), text);
      expect(cpfField().value).toBe(shown);
      // The mask never holds more than a CPF: at most eleven digits, in their places.
      expect(cpfField().value).toMatch(/^(\d{1,3}(\.\d{1,3}(\.\d{1,3}(-\d{1,2})?)?)?)?$/);
      expect(controller.cpfText).toBe(shown);
    } else {
      act(showCodeStep);
      paste(box(0), text);
      expect(box(0).value).toBe(shown);
      for (let i = 0; i < 6; i++) expect(box(i).value).toMatch(/^\u200B\d?$/);
      expect(controller.code).toBeUndefined();
    }
  });
});

describe("Next on the CPF step", () => {
  it("looks the CPF up, asks a code and shows where it went, masked once, with the resend wait", async () => {
    renderLoginPage();
    await reachCodeStep();
    expect(backend.calls[0]).toEqual({ name: "getPeritoByCpfOnIfs", data: { cpf: "529.982.247-25" } });
    const info = screen.getByTestId("login-contact-info").textContent;
    expect(info).toContain("(**) *****-**32");
    expect(info).toContain("*****ouza@example****");
    expect(screen.getByTestId("login-resend-wait").textContent).toBe("Você poderá reenviar em 180 segundos");
  });

  it.each<[string, () => void, string]>([
    ["a CPF with wrong check digits", () => typeCpf("11111111111"), "login.wrongCpf"],
    [
      "a CPF the lookup does not know",
      () => {
        backend.handlers.getPeritoByCpfOnIfs = () => "PERITO_NOT_FOUND";
        typeCpf("52998224725");
      },
      "login.cpfNotFound",
    ],
    [
      "a spent budget of lookups",
      () => {
        backend.handlers.getPeritoByCpfOnIfs = () => {
          throw functionsError("resource-exhausted");
        };
        typeCpf("52998224725");
      },
      "login.limiteExcedido",
    ],
  ])("%s shows its sheet and stays on the CPF step", async (_name, arrange, key) => {
    renderLoginPage();
    arrange();
    next();
    expect(await warningShown()).toBe(key);
    expect(screen.getByTestId("login-page").getAttribute("data-step")).toBe("0");
    expect(backend.callsOf("solicitaCodigoValidacao")).toHaveLength(0);
  });

  it("the CPF field is read-only while the lookup runs, and typing there changes nothing", async () => {
    renderLoginPage();
    let answer!: (value: unknown) => void;
    backend.handlers.getPeritoByCpfOnIfs = () => new Promise((resolve) => (answer = resolve));
    typeCpf("52998224725");
    next();
    await waitFor(() => expect(cpfField().readOnly).toBe(true));
    typeCpf("11144477735");
    expect(controller.cpfText).toBe("529.982.247-25");
    await act(async () => answer(LOOKUP));
    await screen.findByTestId("pin-code");
    expect(backend.callsOf("solicitaCodigoValidacao")[0].data).toMatchObject({ cpf: "529.982.247-25" });
  });
});

describe("Next on the code step", () => {
  it("a right code signs in and shows home", async () => {
    renderLoginPage();
    await reachCodeStep();
    typeCode("123456");
    next();
    await waitFor(() => expect(navigate).toHaveBeenCalledWith("/private/home/home-page"));
    expect(backend.current?.cpf).toBe(ANA);
  });

  it.each<[string, () => void, string]>([
    ["five digits", () => typeCode("12345"), "login.preenchimentoObrigatorio"],
    ["a wrong code", () => typeCode("999999"), "login.codigoInvalido"],
  ])("%s shows its sheet and stays on the code step", async (_name, arrange, key) => {
    renderLoginPage();
    await reachCodeStep();
    arrange();
    next();
    expect(await warningShown()).toBe(key);
    expect(screen.getByTestId("login-page").getAttribute("data-step")).toBe("1");
    expect(controller.warning).toBeUndefined();
    expect(navigate).not.toHaveBeenCalled();
  });

  it("after a failed code request the check shows the generic refusal, not a spinner and nothing", async () => {
    renderLoginPage();
    backend.handlers.solicitaCodigoValidacao = () => {
      throw functionsError("unavailable");
    };
    typeCpf("52998224725");
    next();
    expect(await warningShown()).toBe("login.falhaEnvioSMS");
    typeCode("123456");
    next();
    expect(await warningShown()).toBe("login.erroGenerico");
    // The button is back, the spinner gone: the inspector can try again.
    expect(screen.getByTestId("login-next").textContent?.toLowerCase()).toBe(
      pt.login.labelBtnNext.toLowerCase(),
    );
    expect(screen.queryByTestId("login-loading")).toBeNull();
    expect(backend.callsOf("comprovaCodigoValidacao")).toEqual([]);
  });

  it("a right code whose sign-in fails says so, offers a new code at once, and Next tries again", async () => {
    renderLoginPage();
    await reachCodeStep();
    vi.spyOn(console, "warn").mockImplementation(() => {});
    backend.signInError = authError("network-request-failed");
    typeCode("123456");
    next();
    expect(await warningShown()).toBe("login.falhaAoEntrar");
    expect(screen.getByTestId("login-resend").textContent).toBe(pt.login.resendCode);
    expect(navigate).not.toHaveBeenCalled();

    backend.signInError = undefined;
    next();
    await waitFor(() => expect(navigate).toHaveBeenCalledWith("/private/home/home-page"));
    expect(backend.callsOf("comprovaCodigoValidacao")).toHaveLength(1);
  });

  it("the phone's suggestion of the code from the SMS fills all six boxes", async () => {
    renderLoginPage();
    await reachCodeStep();
    act(() => fireEvent.change(box(0), { target: { value: Z + "123456" } }));
    expect([0, 1, 2, 3, 4, 5].map((i) => box(i).value)).toEqual(
      ["1", "2", "3", "4", "5", "6"].map((d) => Z + d),
    );
    expect(controller.code).toBe("123456");
    next();
    await waitFor(() => expect(navigate).toHaveBeenCalledWith("/private/home/home-page"));
  });
});

describe("Resend", () => {
  it("appears once the 180 seconds are over, asks a new code, confirms it and waits again", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    renderLoginPage();
    await reachCodeStep();
    expect(screen.queryByTestId("login-resend")).toBeNull();
    act(() => vi.advanceTimersByTime(180_000));
    act(() => fireEvent.click(screen.getByTestId("login-resend")));
    expect(await warningShown()).toBe("login.reenvioSms");
    expect(backend.callsOf("solicitaCodigoValidacao")).toHaveLength(2);
    expect(screen.getByTestId("login-resend-wait").textContent).toBe("Você poderá reenviar em 180 segundos");
  });

  it.each([
    [
      "a refusal of the back end",
      () => ({ sucesso: false, data: { mensagem_usuario: { codigo_resposta: "FALHA_ENVIO_CODIGO" } } }),
    ],
    [
      "a spent budget",
      () => {
        throw functionsError("resource-exhausted");
      },
    ],
    [
      "no signal",
      () => {
        throw functionsError("unavailable");
      },
    ],
  ])(
    "no code sent (%s): no wait starts, Resend is offered at once and its success starts the wait",
    async (_name, refuse) => {
      renderLoginPage();
      backend.handlers.solicitaCodigoValidacao = refuse;
      await reachCodeStep();
      await warningShown();
      expect(screen.queryByTestId("login-resend-wait")).toBeNull();
      backend.handlers.solicitaCodigoValidacao = () => ({
        sucesso: true,
        data: { mensagem_usuario: { codigo_processo: 77 } },
      });
      act(() => fireEvent.click(screen.getByTestId("login-resend")));
      expect(await warningShown()).toBe("login.reenvioSms");
      expect(backend.callsOf("solicitaCodigoValidacao")).toHaveLength(2);
      expect(screen.getByTestId("login-resend-wait").textContent).toBe(
        "Você poderá reenviar em 180 segundos",
      );
    },
  );

  it.each([
    ["JA_EXISTE_PROCESSO_ATIVO_PARA_ESTE_CPF", "login.processoAtivo"],
    ["resource-exhausted", "login.limiteExcedido"],
  ])("a refused resend (%s) shows %s", async (code, key) => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    renderLoginPage();
    await reachCodeStep();
    backend.handlers.solicitaCodigoValidacao = () => {
      if (code === "resource-exhausted") throw functionsError(code);
      return { sucesso: false, data: { mensagem_usuario: { codigo_resposta: code } } };
    };
    act(() => vi.advanceTimersByTime(180_000));
    act(() => fireEvent.click(screen.getByTestId("login-resend")));
    expect(await warningShown()).toBe(key);
  });
});
