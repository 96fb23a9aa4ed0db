import Button from "@mui/material/Button";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import en from "@lang/en.json";
import pt from "@lang/pt.json";
import { AppLocalizations } from "@/app/core/internationalization/app_localizations";
import { TranslationProvider } from "@/app/core/internationalization/translation_provider";
import { Modular } from "@/app/core/modular/modular";
import { Module } from "@/app/core/modular/module";
import { ChildRoute } from "@/app/core/modular/route";
import {
  openModalSheetCount,
  showModalBottomSheet,
  showModalBottomSheetCustom,
  useModalSheetDismissHandler,
  type ModalSheetBuilder,
} from "./show_modal_bottom_sheet_custom";
import { WithTheme } from "./widget_test_utils";

function open<T>(builder: ModalSheetBuilder<T>, standard = false): Promise<T | undefined> {
  render(<WithTheme />);
  let result!: Promise<T | undefined>;
  act(() => {
    result = standard ? showModalBottomSheet(builder) : showModalBottomSheetCustom(builder);
  });
  return result;
}

function Content({ close }: { close: (value?: string) => void }) {
  return (
    <div data-testid="content" style={{ padding: 20 }}>
      <p data-testid="text">Aviso</p>
      <Button data-testid="ok" onClick={() => close("ok")}>
        Entendi
      </Button>
      <Button data-testid="noop">Nada</Button>
    </div>
  );
}

describe("showModalBottomSheetCustom", () => {
  it.each([
    ["pt", "BR", pt, "Fechar", "Caixa de diálogo"],
    ["en", "US", en, "Dismiss", "Dialog"],
  ])(
    "labels the dimmed area and the sheet in the app's language (%s)",
    async (languageCode, countryCode, table, barrier, dialog) => {
      const localizations = new AppLocalizations({ languageCode, countryCode }, table);
      render(
        <TranslationProvider localizations={localizations}>
          <WithTheme />
        </TranslationProvider>,
      );
      act(() => void showModalBottomSheetCustom(() => <p>Aviso</p>));
      act(() => void showModalBottomSheetCustom(() => <p>Outro</p>, { label: "Enviando a visita" }));
      const barriers = await screen.findAllByTestId("modal-sheet-barrier");
      expect(barriers.map((b) => [b.getAttribute("role"), b.getAttribute("aria-label")])).toEqual([
        ["button", barrier],
        ["button", barrier],
      ]);
      // The opener's own label wins over the generic one.
      expect(screen.getAllByRole("dialog").map((d) => d.getAttribute("aria-label"))).toEqual([
        dialog,
        "Enviando a visita",
      ]);
      act(() => Modular.handleBack());
      act(() => Modular.handleBack());
    },
  );

  it("is a dialog over the screen and answers the value the content closes it with", async () => {
    const result = open<string>((close) => <Content close={close} />);
    expect((await screen.findByTestId("modal-sheet")).getAttribute("role")).toBe("dialog");
    fireEvent.click(screen.getByTestId("ok"));
    await expect(result).resolves.toBe("ok");
  });

  it.each([
    ["the dimmed area", "modal-sheet-barrier"],
    ["the sheet's background", "content"],
    ["a text of the sheet", "text"],
  ])("closes without a value on a tap on %s", async (_case, testId) => {
    const result = open<string>((close) => <Content close={close} />);
    fireEvent.click(await screen.findByTestId(testId));
    await expect(result).resolves.toBeUndefined();
  });

  it("stays open when a control of the sheet takes the tap", async () => {
    const settled = vi.fn();
    void open<string>((close) => <Content close={close} />).then(settled);
    fireEvent.click(await screen.findByTestId("noop"));
    await Promise.resolve();
    expect(settled).not.toHaveBeenCalled();
    expect(openModalSheetCount()).toBe(1);
  });

  it("closes on the system back action, the latest sheet first", async () => {
    render(<WithTheme />);
    let first!: Promise<unknown>;
    let second!: Promise<unknown>;
    act(() => {
      first = showModalBottomSheetCustom(() => <p>primeira</p>);
      second = showModalBottomSheetCustom(() => <p>segunda</p>);
    });
    await screen.findByText("segunda");
    act(() => Modular.handleBack());
    await expect(second).resolves.toBeUndefined();
    expect(openModalSheetCount()).toBe(1);
    act(() => Modular.handleBack());
    await expect(first).resolves.toBeUndefined();
  });

  it("lets its content intercept a dismissal and close it with its own value", async () => {
    function Guarded({ close }: { close: (value?: string) => void }) {
      useModalSheetDismissHandler(() => close("cancelado"));
      return <p data-testid="guarded">Calibrando</p>;
    }
    const result = open<string>((close) => <Guarded close={close} />);
    await screen.findByTestId("guarded");
    // Effects register the handler after the first paint.
    await act(async () => {});
    fireEvent.click(screen.getByTestId("modal-sheet-barrier"));
    await expect(result).resolves.toBe("cancelado");
  });

  it("keeps the sheet when the intercepting content decides not to close", async () => {
    const asked = vi.fn();
    function Stubborn() {
      useModalSheetDismissHandler(asked);
      return <p data-testid="stubborn">Fica</p>;
    }
    void open(() => <Stubborn />);
    await screen.findByTestId("stubborn");
    await act(async () => {});
    act(() => Modular.handleBack());
    fireEvent.click(screen.getByTestId("modal-sheet-barrier"));
    expect(asked).toHaveBeenCalledTimes(2);
    expect(openModalSheetCount()).toBe(1);
  });

  it("removes the sheet from the screen after its slide out", async () => {
    const result = open<string>((close) => <Content close={close} />);
    fireEvent.click(await screen.findByTestId("ok"));
    await result;
    await waitFor(() => expect(screen.queryByTestId("modal-sheet")).toBeNull());
  });
});

describe("showModalBottomSheet", () => {
  it("does not close on a tap on the sheet itself, only outside it", async () => {
    const settled = vi.fn();
    const result = open<string>((close) => <Content close={close} />, true);
    void result.then(settled);
    fireEvent.click(await screen.findByTestId("text"));
    await Promise.resolve();
    expect(settled).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId("modal-sheet-barrier"));
    await expect(result).resolves.toBeUndefined();
  });
});

describe("a sheet over a screen", () => {
  class Screens extends Module {
    readonly binds = [];
    readonly routes = ["/a", "/b"].map((p) => ChildRoute(p, () => <p>{p}</p>));
  }

  it("is hidden while a screen opened over it is on top, and ends with no value when its screen goes", async () => {
    Modular.init(new Screens());
    Modular.navigate("/a");
    const result = open(() => <p data-testid="sheet-content">conteúdo</p>);
    await screen.findByTestId("sheet-content");
    act(() => void Modular.pushNamed("/b"));
    expect(screen.getByTestId("modal-sheet-route").style.visibility).toBe("hidden");
    act(() => Modular.pop());
    expect(screen.getByTestId("modal-sheet-route").style.visibility).toBe("");
    act(() => Modular.navigate("/b"));
    await expect(result).resolves.toBeUndefined();
    act(() => Modular.destroy());
  });
});
