/*
 * Renders the outbox widgets with the real translation tables and compares the text and marks a
 * user would get. For the card line and the header count, a plain object stands in for the
 * controller: its fixed state goes through `OutboxProvider` to the widgets, which choose the
 * wording. The offline sign takes no provider; it follows the shared `connectionStatus`, which its
 * own watcher updates from a fake network under fake time.
 */
import en from "@lang/en.json";
import pt from "@lang/pt.json";
import { act, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLocalizations, type TranslationTable } from "@/app/core/internationalization/app_localizations";
import { TranslationProvider } from "@/app/core/internationalization/translation_provider";
import { connectionStatus, WATCH_OFFLINE_MS } from "@/app/core/utils/internet_service";
import type { EnvioCardState } from "@/app/modules/private/sending/domain/outbox_schedule";
import { ConnectivityFake } from "@/platform/connectivity/connectivity_fake";
import { resetPlatform, setPlatform } from "@/platform/platform";
import { EnvioLinha, OfflineSign, OutboxCounter, OutboxProvider, type OutboxView } from "./outbox_widgets";

/**
 * `languageCode` and `table` are separate arguments and must be passed as a pair; left out, both
 * are Portuguese.
 */
const inLanguage = (ui: ReactNode, languageCode = "pt", table: TranslationTable = pt) =>
  render(
    <TranslationProvider localizations={new AppLocalizations({ languageCode }, table)}>
      {ui}
    </TranslationProvider>,
  );

/**
 * Gives the same state whatever report is asked for. It has no `automatico`, so the widgets take
 * automatic sending as on.
 */
const outboxOf = (state: EnvioCardState): OutboxView => ({
  aguardando: 1,
  carregado: true,
  estadoDoLaudo: () => state,
});

describe("a card's send line after a failure", () => {
  // 14:07:30 local time.
  const proxima = new Date(2026, 11, 20, 14, 7, 30).getTime();
  // `motivo` is a translation key that the widget translates and puts into its failure sentence.
  // With no `semSinal`, the line goes on to the time of the next try.
  const falhou: EnvioCardState = {
    kind: "falhou",
    motivo: "outbox.motivo.recusado",
    tentativas: 2,
    proximaTentativa: proxima,
  };

  // The time is formatted as hours and minutes, so 14:07:30 reads 14:07 with the seconds dropped,
  // not rounded up.
  it.each([
    ["pt", pt, "Falhou: o servidor recusou as fotos.", "Nova tentativa às 14:07"],
    ["en", en, "Failed: the server refused the photos.", "Next try at 14:07"],
  ])(
    "keeps the time of the next try apart from the reason, so the reason gives way first (%s)",
    (languageCode, table, motivo, proximaText) => {
      inLanguage(
        <OutboxProvider outbox={outboxOf(falhou)}>
          <EnvioLinha laudoId="L1" />
        </OutboxProvider>,
        languageCode,
        table,
      );
      const line = screen.getByTestId("laudo-envio");
      const reason = screen.getByTestId("laudo-envio-motivo");
      const next = screen.getByTestId("laudo-envio-proxima");
      // Reason and time are read from separate elements, which is what lets one shrink without the
      // other.
      expect([reason.textContent, next.textContent]).toEqual([motivo, proximaText]);
      // The reason shrinks and is cut; the time never shrinks.
      expect([reason.style.flexShrink, reason.style.textOverflow, next.style.flexShrink]).toEqual([
        "1",
        "ellipsis",
        "0",
      ]);
      // Both spans are hidden from assistive technology, so the label must carry the whole
      // sentence, however much of the reason is cut on screen.
      expect(line.getAttribute("aria-label")).toBe(`${motivo} ${proximaText}`);
    },
  );
});

describe("what the card and the header say of the outbox's doing", () => {
  // 14:07:30 local time.
  const proxima = new Date(2026, 11, 20, 14, 7, 30).getTime();
  // `semSinal` is added only when true; otherwise the key is absent from the state, as it is when
  // the link is up.
  const falhou = (semSinal?: boolean): EnvioCardState => ({
    kind: "falhou",
    motivo: "outbox.motivo.semConexao",
    tentativas: 1,
    proximaTentativa: proxima,
    ...(semSinal ? { semSinal } : {}),
  });
  // `visitas` does not reach the text checked here; the header's number comes from the view's
  // `aguardando`.
  const aguardando = (semSinal?: boolean): EnvioCardState => ({
    kind: "aguardando",
    visitas: 2,
    ...(semSinal ? { semSinal } : {}),
  });

  // Columns: name, card state, automatic sending, card line, header text. The header varies only
  // with automatic sending, not with the card's state. For a failure, automatic sending off is
  // decided first, then the missing link, and only then is the time of the next try shown.
  it.each([
    ["waiting, automatic", aguardando(), true, "Aguardando envio automático", "2 visitas aguardando envio"],
    [
      "waiting with no link",
      aguardando(true),
      true,
      "Sem sinal: será enviada quando houver conexão",
      "2 visitas aguardando envio",
    ],
    [
      "waiting, automatic sending off",
      aguardando(),
      false,
      "Envio manual: abra a visita e envie",
      "2 visitas para você enviar",
    ],
    [
      "failed, next try on the timer",
      falhou(),
      true,
      "Falhou: sem conexão com o servidor.Nova tentativa às 14:07",
      "2 visitas aguardando envio",
    ],
    [
      "failed, with no link",
      falhou(true),
      true,
      "Falhou: sem conexão com o servidor.Nova tentativa quando houver sinal",
      "2 visitas aguardando envio",
    ],
    [
      "failed, automatic sending off",
      falhou(),
      false,
      "Falhou: sem conexão com o servidor.Abra a visita e envie de novo",
      "2 visitas para você enviar",
    ],
  ])("%s", (_name, state, automatico, line, header) => {
    // A count of 2 selects the plural header texts; with 0 the counter would render nothing and
    // the lookup below would throw.
    const outbox: OutboxView = { aguardando: 2, carregado: true, estadoDoLaudo: () => state, automatico };
    inLanguage(
      <OutboxProvider outbox={outbox}>
        <OutboxCounter />
        <EnvioLinha laudoId="L1" />
      </OutboxProvider>,
    );
    // For a failure the expected text has no space after the reason's full stop: the two spans are
    // set apart by a CSS gap, which `textContent` does not include.
    expect(screen.getByTestId("laudo-envio").textContent).toBe(line);
    expect(screen.getByTestId("home-outbox-count").textContent).toBe(header);
  });

  it.each([
    ["pt", pt],
    ["en", en],
  ])("has every new text in both languages (%s)", (languageCode, table) => {
    // These keys are listed by hand, so a new text needs its key added here to be checked in both
    // tables.
    const keys = [
      "outbox.card.semSinal",
      "outbox.card.quandoHouverSinal",
      "outbox.card.manual",
      "outbox.card.envieDeNovo",
      "outbox.contador.manualUma",
      "outbox.contador.manualVarias",
    ];
    const localizations = new AppLocalizations({ languageCode }, table);
    // A key that comes back unchanged counts as a missing text.
    for (const key of keys) expect(localizations.translate(key)).not.toBe(key);
  });
});

describe("the sign of being offline", () => {
  let network: ConnectivityFake;

  beforeEach(() => {
    // Installed before the sign is rendered, so the timers its watcher sets run on the fake clock.
    vi.useFakeTimers();
    network = new ConnectivityFake(true);
    setPlatform({ connectivity: network });
    vi.stubEnv("VITE_CONNECTIVITY_URL", "");
    // The status is shared module state, so it is reset to keep one test's result out of the next.
    // `undefined` means not tested yet and shows no sign: only `false` does.
    runInAction(() => connectionStatus.set(undefined));
  });

  afterEach(() => {
    resetPlatform();
    vi.unstubAllEnvs();
    vi.useRealTimers();
  });

  it("shows while the back end cannot be reached and leaves once it can", async () => {
    inLanguage(<OfflineSign />);
    // Lets the watcher's first test finish inside `act`, so React has applied its result before
    // the check.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.queryByTestId("offline-sign")).toBeNull();

    // The phone says the network went: tested at once.
    network.network = false;
    // The network is already down when the event fires, and time moves by 0 ms, so the sign must
    // come from the event and not from a periodic test.
    await act(async () => {
      window.dispatchEvent(new Event("offline"));
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByTestId("offline-sign").textContent).toBe("Sem conexão");

    // The signal returns without any event: the next test finds it.
    network.network = true;
    // Nothing is dispatched this time; advancing by the watcher's offline interval is what brings
    // the next test, and its success removes the sign.
    await act(() => vi.advanceTimersByTimeAsync(WATCH_OFFLINE_MS));
    expect(screen.queryByTestId("offline-sign")).toBeNull();
  });
});
