/*
 * Renders `DetalhesLaudoView` over a fixture controller whose report and visit queries are driven
 * by hand, and checks what the user sees and which handlers are called. `mount` renders the view
 * and starts the controller; the `deliver` it returns pushes a report and then its visits through
 * the controller's delays. Time is faked throughout, so nothing delayed appears until a test
 * advances the clock. Assertions read test ids and data attributes, with most of the expected
 * texts taken from the Portuguese language file.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import pt from "@lang/pt.json";
import { LaudoNotFoundFailure } from "@/app/core/errors/failures";
import { AppLocalizations } from "@/app/core/internationalization/app_localizations";
import { GlobalScaffold } from "@/app/core/internationalization/global_scaffold";
import { TranslationProvider } from "@/app/core/internationalization/translation_provider";
import { WithTheme } from "@/app/core/widgets/widget_test_utils";
import { FilesFake } from "@/platform/files/files_fake";
import { resetPlatform, setPlatform } from "@/platform/platform";
import { fakeLaudo, fakeVisita } from "@/test/builders";
import type { LaudoModel } from "@/app/modules/private/data/models/laudo/laudo_model";
import { deliveryDelayMs } from "./detalhes_laudo_controller";
import { DetalhesLaudoView } from "./detalhes_laudo_page";
import { detalhesFixture, resolved } from "./detalhes_test_fixtures";
import { viewSwitchMs } from "@/app/core/widgets/view_switch";

const localizations = new AppLocalizations({ languageCode: "pt", countryCode: "BR" }, pt);

beforeEach(() => {
  vi.useFakeTimers();
  // The controller logs when a followed query fails, which the error test provokes on purpose.
  vi.spyOn(console, "log").mockImplementation(() => {});
  setPlatform({ files: new FilesFake() });
});
afterEach(() => {
  vi.useRealTimers();
  resetPlatform();
});

/**
 * Timers fire inside `act`, so React has applied the resulting state changes before the next
 * assertion; the async variant also lets promises settle between timers.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/** The view over a started controller, as the page starts it. */
async function mount(argument: LaudoModel = fakeLaudo()) {
  const fixture = detalhesFixture();
  const scaffold = new GlobalScaffold();
  scaffold.setLocalizations(localizations);
  const handlers = { onOpenMap: vi.fn(), onRegister: vi.fn(), onEdit: vi.fn() };
  render(
    <TranslationProvider localizations={localizations}>
      <WithTheme>
        <DetalhesLaudoView
          controller={fixture.controller}
          laudo={argument}
          scaffold={scaffold}
          {...handlers}
        />
      </WithTheme>
    </TranslationProvider>,
  );
  // `initState` does not wait for the report lookup, so the async `act` gives that lookup time to
  // resolve and subscribe. Without it, a test could emit before anything listens.
  await act(async () => {
    void fixture.controller.initState(argument.id ?? "");
    fixture.controller.handleScroll();
  });
  /** Delivers the report, then its visits, and lets every switch finish. */
  const deliver = async (laudo: LaudoModel, visitas = resolved()) => {
    // Emitting only schedules the report; it is applied when the delay has passed. Applying it
    // starts the visits lookup, so the visits can be emitted only after this first wait.
    act(() => fixture.laudoQuery.emit(laudo));
    await advance(deliveryDelayMs);
    act(() => fixture.visitasQuery.emit(visitas));
    await advance(deliveryDelayMs);
    await advance(viewSwitchMs);
  };
  return { ...fixture, ...handlers, deliver };
}

/**
 * Undefined means that no register button is rendered, which the tests use as their check for
 * absence.
 */
const registerKey = () => screen.queryByTestId("detalhes-register")?.dataset.labelKey;

describe("DetalhesLaudoPage", () => {
  it("shows the argument report's header and a spinner until the live report arrives", async () => {
    // Nothing is delivered in this test, so the name can come only from the argument; the
    // lower-case input also shows that the header capitalises it.
    await mount(fakeLaudo({ beneficiario: "ana maria" }));
    expect(screen.getByTestId("detalhes-beneficiario").textContent).toContain("Ana Maria");
    expect(
      within(screen.getByTestId("detalhes-loading")).getByRole("progressbar").getAttribute("aria-label"),
    ).toBe(pt.generic.carregando);
    expect(screen.getAllByText("Detalhes do laudo")).toHaveLength(1);
  });

  it("shows the live report: its header, the five data lines, the map button and the visits", async () => {
    const { deliver, onOpenMap, onEdit } = await mount();
    const laudo = fakeLaudo({ beneficiario: "Carlos Novo", quantidadeVisitas: 2 });
    await deliver(laudo, resolved(fakeVisita({ id: "laudo-1-1", laudo })));
    expect(screen.getByTestId("detalhes-beneficiario").textContent).toContain("Carlos Novo");
    expect(screen.getAllByTestId("detalhes-data-line")).toHaveLength(5);
    fireEvent.click(screen.getByTestId("detalhes-map"));
    expect(onOpenMap).toHaveBeenCalledWith(laudo.coordenadas);
    // Visits arrive as promises, one per item, so an extra flush is needed before their resolved
    // content can be queried.
    await act(async () => {});
    expect(screen.getAllByTestId("detalhes-visit").map((v) => v.dataset.visitaId)).toEqual(["laudo-1-1"]);
    fireEvent.click(screen.getByTestId("detalhes-visit-edit"));
    expect(onEdit).toHaveBeenCalledWith("laudo-1-1");
  });

  it("shows no map button for a report without coordinates", async () => {
    const { deliver } = await mount();
    await deliver(fakeLaudo({ coordenadas: undefined }));
    expect(screen.getAllByTestId("detalhes-data-line")).toHaveLength(5);
    expect(screen.queryByTestId("detalhes-map")).toBeNull();
  });

  // The report requires two visits, so 0 and 1 are the counts that still show the button: 0 < 2
  // and 1 < 2, while 2 would hide it.
  it.each([
    [0, "detalhesLaudo.btnRegistrarVisita", "REGISTRAR VISITA"],
    [1, "detalhesLaudo.btnRegistrarSegundaVisita", "REGISTRAR SEGUNDA VISITA"],
  ])("with %i visits the register button reads %s and registers for the report", async (count, key, text) => {
    const { deliver, onRegister } = await mount();
    const laudo = fakeLaudo({ quantidadeVisitas: 2 });
    await deliver(laudo, resolved(...Array.from({ length: count }, () => fakeVisita({ laudo }))));
    expect(registerKey()).toBe(key);
    expect(screen.getByTestId("detalhes-register").textContent).toBe(text);
    fireEvent.click(screen.getByTestId("detalhes-register-button"));
    expect(onRegister).toHaveBeenCalledWith(laudo);
  });

  // No visits are delivered here, so any defined count of 1 or more shows the button (0 < 1, 0 <
  // 2), and only the undefined count hides it.
  it.each([
    ["without a number of visits", undefined, true],
    ["requiring one visit", 1, false],
    ["requiring two visits", 2, false],
  ])(
    "a report %s explains a missing visit count only when it is missing",
    async (_name, quantidadeVisitas, explained) => {
      const { deliver } = await mount();
      await deliver(fakeLaudo({ quantidadeVisitas }));
      const line = screen.queryByTestId("detalhes-visit-count-missing");
      // A missing element becomes null, so one assertion covers both the exact text and its
      // absence.
      expect(line?.textContent ?? null).toBe(
        explained ? pt.detalhesLaudo.quantidadeVisitasNaoDefinida : null,
      );
      // The button rule is unchanged: no count, no button.
      expect(registerKey() === undefined).toBe(explained);
    },
  );

  it("hides the register button while scrolling down and shows it again scrolling up", async () => {
    const { deliver } = await mount();
    // Two required visits and none delivered keep the button eligible, leaving scrolling as the
    // only thing that can hide it.
    await deliver(fakeLaudo({ quantidadeVisitas: 2 }));
    const scroller = screen.getByTestId("detalhes-scroll");
    const scrollTo = async (top: number) => {
      // Firing the event does not move the element, so the new offset has to be set first for the
      // listener to see it.
      act(() => {
        scroller.scrollTop = top;
        fireEvent.scroll(scroller);
      });
      await advance(viewSwitchMs);
    };
    // Going from 0 to 200 counts as scrolling down and hides the button; going back to 100 is
    // enough to show it, without reaching the top.
    await scrollTo(200);
    expect(registerKey()).toBeUndefined();
    await scrollTo(100);
    expect(registerKey()).toBe("detalhesLaudo.btnRegistrarVisita");
  });

  it("a report that cannot be obtained shows the error view; its retry looks again", async () => {
    const { laudoQuery, getLaudo } = await mount();
    // A failure skips the delivery delay and sets the error state at once, so only the view switch
    // has to be waited for.
    act(() => laudoQuery.fail(new LaudoNotFoundFailure()));
    await advance(viewSwitchMs);
    expect(screen.getByTestId("detalhes-error-text").textContent).toBe(pt.detalhesLaudo.laudoNaoEncontrado);
    expect(registerKey()).toBeUndefined();
    fireEvent.click(screen.getByTestId("detalhes-retry"));
    // The first call came from `mount` and the second from the retry, which must ask for the same
    // id.
    expect(getLaudo.call).toHaveBeenCalledTimes(2);
    expect(getLaudo.call).toHaveBeenLastCalledWith("laudo-1");
    await advance(viewSwitchMs);
    // The new lookup delivers nothing, so the view stays on the spinner instead of returning to
    // the error.
    expect(
      within(screen.getByTestId("detalhes-loading")).getByRole("progressbar").getAttribute("aria-label"),
    ).toBe(pt.generic.carregando);
  });
});
