import { ThemeProvider } from "@mui/material/styles";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { runInAction } from "mobx";
import { afterEach, describe, expect, it } from "vitest";
import pt from "@lang/pt.json";
import type { AuthController } from "@/app/core/auth/auth_controller";
import type { AuthRepository } from "@/app/core/auth/repository/auth_repository";
import { AppLocalizations } from "@/app/core/internationalization/app_localizations";
import { TranslationProvider } from "@/app/core/internationalization/translation_provider";
import { Bind, ChildRoute, Modular, ModularApp, Module, RouterOutlet } from "@/app/core/modular";
import { myTheme } from "@/app/core/theme/theme";
import { ZERO_WIDTH_SPACE as Z } from "@/app/core/widgets/pin_code/pin_code";
import { PeritoTalvoraModel } from "@/app/models/perito_talvora_model";
import { LoginController } from "./login_controller";
import { LoginPage } from "./login_page";

let controller: LoginController;

function renderLoginPage() {
  // No back end is reached: the fields are checked before anything is sent.
  controller = new LoginController({} as AuthController, {} as AuthRepository, { navigate: () => {} }, "");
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
});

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
