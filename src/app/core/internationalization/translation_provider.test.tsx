import { render, screen } from "@testing-library/react";
import { Component, type ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppLocalizations, clearLoadedTranslations } from "./app_localizations";
import { TranslationProvider, useAppTranslate, useTranslate } from "./translation_provider";

function Title() {
  const t = useTranslate();
  const translate = useAppTranslate();
  return (
    <h1>
      {t("splash.titulo")} / {translate.text("login.infoSmsAndEmailSend", { number: "**12", email: "a****" })}
    </h1>
  );
}

class Boundary extends Component<{ children: ReactNode }, { error?: Error }> {
  override state: { error?: Error } = {};
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  override render() {
    return this.state.error ? <p>falhou: {this.state.error.message}</p> : this.props.children;
  }
}

const ptFile = { splash: { titulo: "Olá" }, login: { infoSmsAndEmailSend: "{{number}} {{email}}" } };

afterEach(() => {
  clearLoadedTranslations();
  vi.unstubAllGlobals();
});

describe("TranslationProvider", () => {
  it("shows a loading view until the file is read, then the children with its texts", async () => {
    const fetchMock = vi.fn(async () => new Response(JSON.stringify(ptFile)));
    vi.stubGlobal("fetch", fetchMock);

    render(
      <TranslationProvider locale={{ languageCode: "pt", countryCode: "BR" }}>
        <Title />
      </TranslationProvider>,
    );

    expect(screen.queryByTestId("translations-loading")).not.toBeNull();
    expect(screen.queryByRole("heading")).toBeNull();
    expect((await screen.findByRole("heading")).textContent).toBe("Olá / **12 a****");
    expect(fetchMock).toHaveBeenCalledWith(expect.stringMatching(/lang\/pt\.json$/));
  });

  it("renders at once, without reading again, once the language was loaded in this run", async () => {
    const fetchMock = vi.fn(async () => new Response(JSON.stringify(ptFile)));
    vi.stubGlobal("fetch", fetchMock);
    const first = render(
      <TranslationProvider locale={{ languageCode: "pt", countryCode: "BR" }}>
        <Title />
      </TranslationProvider>,
    );
    await screen.findByRole("heading");
    first.unmount();

    render(
      <TranslationProvider locale={{ languageCode: "pt", countryCode: "BR" }}>
        <Title />
      </TranslationProvider>,
    );

    // At once, from the table already loaded: no loading view in between.
    expect(screen.getByRole("heading").textContent).toBe("Olá / **12 a****");
    expect(screen.queryByTestId("translations-loading")).toBeNull();
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it("hands a file that cannot be read to the error boundary", async () => {
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => new Response("", { status: 404 })),
    );
    vi.spyOn(console, "error").mockImplementation(() => {});

    render(
      <Boundary>
        <TranslationProvider locale={{ languageCode: "en", countryCode: "US" }}>
          <Title />
        </TranslationProvider>
      </Boundary>,
    );

    expect((await screen.findByText(/falhou/)).textContent).toContain("lang/en.json could not be loaded");
  });

  it("refuses a lookup outside a provider", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => render(<Title />)).toThrow(/inside a TranslationProvider/);
  });

  // The screen keeps building with the key in place of the text; the table itself still fails
  // with its own message, which is what the file checks rely on.
  it.each([
    ["a key the file does not have", "splash.semEsteTexto", "key: splash.semEsteTexto not found in pt.json"],
    ["a key without any dot", "visitaNaoEncontrada", "key: visitaNaoEncontrada not found in pt.json"],
    ["a key that names a group", "home.semLaudos", "key: home.semLaudos is not a text in pt.json"],
  ])("shows %s as the key itself and says so once in the log", (_name, key, tableError) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const file = { ...ptFile, home: { semLaudos: { titulo: "Nada" } } };
    const localizations = new AppLocalizations({ languageCode: "pt" }, file);
    function Screen() {
      const t = useTranslate();
      return (
        <main>
          <h1>{t(key)}</h1>
          <p>{t("splash.titulo")}</p>
        </main>
      );
    }

    const view = render(
      <TranslationProvider localizations={localizations}>
        <Screen />
      </TranslationProvider>,
    );
    view.rerender(
      <TranslationProvider localizations={localizations}>
        <Screen />
      </TranslationProvider>,
    );

    expect(screen.getByRole("heading").textContent).toBe(key);
    expect(screen.queryByText("Olá")).not.toBeNull();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith(
      `Texto não encontrado para a chave "${key}" em pt.json; mostrando a chave`,
    );
    expect(() => localizations.translate(key)).toThrow(tableError);
  });
});
