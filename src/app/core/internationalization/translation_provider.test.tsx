import { render, screen } from "@testing-library/react";
import { Component, type ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { clearLoadedTranslations } from "./app_localizations";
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

    expect(screen.getByTestId("translations-loading")).toBeTruthy();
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

    expect(screen.getByRole("heading")).toBeTruthy();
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
});
