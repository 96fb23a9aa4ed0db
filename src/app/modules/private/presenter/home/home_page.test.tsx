import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import pt from "@lang/pt.json";
import { ErrorParamterNotFound, GetLaudosFailure, WrongCpf } from "@/app/core/errors/failures";
import { AppLocalizations } from "@/app/core/internationalization/app_localizations";
import { TranslationProvider } from "@/app/core/internationalization/translation_provider";
import { Modular } from "@/app/core/modular";
import { Result } from "@/app/core/usecase/usecase";
import { WithTheme } from "@/app/core/widgets/widget_test_utils";
import { fakeLaudo } from "@/test/builders";
import { LaudoModel, StatusApp } from "@/app/modules/private/data/models/laudo/laudo_model";
import { ajustesRoute, detalhesLaudoRoute, HomeView } from "./home_page";
import { type HomeFixtureOptions, homeFixture, institution } from "./home_test_fixtures";
import { cardEstimateHeight } from "./widgets/list_laudos";

const localizations = new AppLocalizations({ languageCode: "pt", countryCode: "BR" }, pt);
const viewportHeight = 844;

// happy-dom lays nothing out: the list's scrolling element gets the height of a phone screen,
// every other element none (cards then count with their estimated height).
const ownClientHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, "clientHeight");
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(Modular, "pushNamed").mockResolvedValue(undefined);
  Object.defineProperty(HTMLElement.prototype, "clientHeight", {
    configurable: true,
    get(this: HTMLElement) {
      return this.dataset.testid === "home-list" ? viewportHeight : 0;
    },
  });
});
afterEach(() => {
  vi.useRealTimers();
  if (ownClientHeight) Object.defineProperty(HTMLElement.prototype, "clientHeight", ownClientHeight);
  else delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
});

const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/** The screen over a started controller whose live query has been asked for. */
async function mount(options: HomeFixtureOptions = {}) {
  const fixture = homeFixture(options);
  render(
    <TranslationProvider localizations={localizations}>
      <WithTheme>
        <HomeView controller={fixture.controller} />
      </WithTheme>
    </TranslationProvider>,
  );
  await act(async () => {
    void fixture.controller.initController();
  });
  // The load's pause, then the scale-out of a view that a failure replaced.
  await advance(500);
  await advance(500);
  const deliver = async (laudos: LaudoModel[]) => {
    act(() => fixture.query.emit(laudos));
    // Lets a leaving view finish its scale-out.
    await advance(500);
  };
  return { ...fixture, deliver };
}

function manyLaudos(count: number): LaudoModel[] {
  return Array.from({ length: count }, (_, i) =>
    fakeLaudo({ id: `laudo-${i}`, beneficiario: `Beneficiário ${i}` }),
  );
}

const cardIds = () => screen.queryAllByTestId("laudo-card").map((card) => card.dataset.laudoId);

// ---------------------------------------------------------------------------------------------

describe("HomePage list", () => {
  it("shows six placeholders while loading, under a usable header", async () => {
    await mount();
    const placeholders = screen.getAllByTestId("home-placeholder");
    expect(placeholders).toHaveLength(6);
    const header = screen.getByTestId("home-header");
    expect(header.contains(placeholders[0]!)).toBe(false);
    expect(header.textContent).toContain(pt.home.appbar.msgApresentacao);
    // The search field and the settings button already answer, named for what they do.
    const search = within(header).getByRole("searchbox", { name: pt.home.appbar.hintTextInputText });
    expect((search as HTMLInputElement).disabled).toBe(false);
    expect((search as HTMLInputElement).placeholder).toBe(pt.home.appbar.hintTextInputText);
    const settings = within(header).getByRole("button", { name: pt.ajustes.filtros });
    fireEvent.click(settings);
    expect(Modular.pushNamed).toHaveBeenCalledWith(ajustesRoute);
  });

  it("builds only the cards in view for 5,000 reports, and moves the window as the list scrolls", async () => {
    const { deliver } = await mount();
    await deliver(manyLaudos(5000));
    const visible = Math.ceil(viewportHeight / cardEstimateHeight);
    const first = cardIds();
    expect(first.length).toBeGreaterThan(0);
    expect(first.length).toBeLessThanOrEqual(visible + 10);
    expect(first[0]).toBe("laudo-0");
    expect(Number(screen.getByTestId("laudos-list").style.height.replace("px", ""))).toBe(
      5000 * cardEstimateHeight,
    );

    const list = screen.getByTestId("home-list");
    act(() => {
      list.scrollTop = 200 + 2500 * cardEstimateHeight;
      fireEvent.scroll(list);
    });
    await advance(200);
    const later = cardIds();
    expect(later.length).toBeLessThanOrEqual(visible + 10);
    expect(later).toContain("laudo-2500");
    expect(later).not.toContain("laudo-0");
  });

  it("a card shows the beneficiary in word capitals, its status in the status colour, and empty texts for absent fields", async () => {
    const { deliver } = await mount();
    await deliver([
      fakeLaudo({
        id: "x",
        beneficiario: "JOÃO DA SILVA",
        cidade: "passo fundo",
        statusApp: StatusApp.aguardandoEnvio,
      }),
      new LaudoModel({ id: "bare" }),
    ]);
    const [full, bare] = screen.getAllByTestId("laudo-card");
    expect(within(full).getByTestId("laudo-beneficiario").textContent).toBe("João Da Silva");
    expect(within(full).getByTestId("laudo-cidade").textContent).toBe("Passo Fundo");
    expect(full.dataset.status).toBe("2");
    expect(full.querySelector('[data-hero-tag="xheroHeaderAvatar"]')).toBeTruthy();
    expect(full.querySelector('[data-hero-tag="xheroHeaderName"]')).toBeTruthy();

    expect(within(bare).getByTestId("laudo-beneficiario").textContent).toBe("");
    expect(within(bare).getByTestId("laudo-cidade").textContent).toBe("");
    expect(within(bare).getByTestId("laudo-status").textContent).toBe("AGUARDANDO PRIMEIRA VISITA");
    expect(within(bare).getByTestId("agencia-name").textContent).toBe("Talvora");
  });

  it.each([
    [StatusApp.aguardandoPrimeiraVisita, "AGUARDANDO PRIMEIRA VISITA", "#F44336"],
    [StatusApp.aguardandoEnvio, "AGUARDANDO ENVIO", "#FFC107"],
    [StatusApp.enviado, "ENVIADO", "#4CAF50"],
    [StatusApp.erroAoEnviar, "ERRO AO ENVIAR VISTORIA", "#F44336"],
  ])("status %s reads %s in %s", async (statusApp, text, color) => {
    const { deliver } = await mount();
    await deliver([fakeLaudo({ statusApp })]);
    const status = screen.getByTestId("laudo-status");
    expect(status.textContent).toBe(text);
    expect(status.style.color.toUpperCase()).toBe(color);
  });

  it("a tap on a card opens its details with the report", async () => {
    const { deliver } = await mount();
    const laudos = manyLaudos(3);
    await deliver(laudos);
    fireEvent.click(within(screen.getAllByTestId("laudo-card")[1]).getByRole("button"));
    expect(Modular.pushNamed).toHaveBeenCalledWith(detalhesLaudoRoute, laudos[1]);
  });

  it("the settings control opens the settings", async () => {
    await mount();
    fireEvent.click(screen.getByTestId("home-settings"));
    expect(Modular.pushNamed).toHaveBeenCalledWith(ajustesRoute);
  });

  it("a search without match shows the no-match view inside the list view", async () => {
    const { deliver } = await mount();
    await deliver(manyLaudos(3));
    fireEvent.change(screen.getByTestId("home-search"), { target: { value: "nobody" } });
    await advance(1500);
    const notFound = screen.getByTestId("home-not-found");
    expect(notFound.textContent).toContain(pt.home.appbar.filtroNaoEncontrado);
    expect(screen.getByTestId("home-list").contains(notFound)).toBe(true);
    // The field keeps the text searched for, so it can be corrected.
    expect((screen.getByTestId("home-search") as HTMLInputElement).value).toBe("nobody");
    expect(screen.queryByTestId("laudo-card")).toBeNull();
  });
});

describe("HomePage search field and filter badge", () => {
  async function filtered() {
    const fixture = await mount({ saved: { institutions: [institution("sicredi")] } });
    await fixture.deliver(manyLaudos(3));
    return fixture;
  }
  const badge = () => screen.queryByTestId("home-filter-badge");

  it("the amber dot shows with saved filters, hides once typed text reaches the controller, and returns with the cross", async () => {
    const { controller } = await filtered();
    expect(badge()).toBeTruthy();

    const input = screen.getByTestId("home-search");
    fireEvent.focus(input);
    fireEvent.change(input, { target: { value: "jo" } });
    await advance(499);
    expect(controller.query).toBeUndefined();
    expect(badge()).toBeTruthy();
    await advance(1);
    expect(controller.query).toBe("jo");
    expect(badge()).toBeNull();

    fireEvent.click(screen.getByTestId("home-search-clear"));
    expect(controller.query).toBe("");
    expect((input as HTMLInputElement).value).toBe("");
    expect(badge()).toBeTruthy();
    // The cross gives way to the magnifier again.
    expect(screen.queryByTestId("home-search-clear")).toBeNull();
    expect(screen.queryByTestId("home-search-icon")).not.toBeNull();
  });

  it("the keyboard's search key hands the text over at once, and only once", async () => {
    const { controller, searchText } = await filtered();
    const input = screen.getByTestId("home-search");
    fireEvent.change(input, { target: { value: "beneficiário 1" } });
    fireEvent.submit(input.closest("form")!);
    expect(controller.query).toBe("beneficiário 1");
    // One search a second later: a second hand-over by the field's pause would have restarted it.
    await advance(1000);
    expect(searchText.filter).toHaveBeenCalledTimes(1);
    expect(cardIds()).toEqual(["laudo-1"]);
    await advance(2000);
    expect(searchText.filter).toHaveBeenCalledTimes(1);
  });
});

describe("HomePage main views", () => {
  it("an empty delivery replaces the whole list view by the no-reports panel; a report brings the list back", async () => {
    const { deliver } = await mount();
    await deliver([]);
    const empty = screen.getByTestId("home-empty");
    expect(empty.textContent).toContain(pt.home.semLaudos.titulo);
    expect(screen.queryByTestId("home-search")).toBeNull();

    await deliver(manyLaudos(1));
    expect(screen.queryByTestId("home-empty")).toBeNull();
    expect(cardIds()).toEqual(["laudo-0"]);
  });

  it.each([
    ["a report-list failure", new GetLaudosFailure(), pt.home.naoFoiPossiveTrazerOsLaudos],
    ["a failure without message", new WrongCpf(), pt.home.naoFoiPossiveTrazerOsLaudos],
    ["a failure with a message", new ErrorParamterNotFound("Sem CPF"), "Sem CPF"],
  ])("the error view explains %s", async (_, failure, text) => {
    await mount({ laudosResult: async () => Result.fail(failure) });
    expect(screen.getByTestId("home-error-text").textContent).toBe(text);
    expect(screen.queryByTestId("home-list")).toBeNull();
  });

  it("the retry loads again and, once reports arrive, shows the list", async () => {
    const { getLaudos, query, deliver } = await mount({
      laudosResult: async () => Result.fail(new GetLaudosFailure()),
    });
    getLaudos.call.mockResolvedValue(Result.ok(query.stream));
    fireEvent.click(screen.getByTestId("home-retry"));
    await advance(500);
    await deliver(manyLaudos(2));
    expect(screen.queryByTestId("home-error")).toBeNull();
    expect(cardIds()).toEqual(["laudo-0", "laudo-1"]);
  });

  it("an error event of the live query shows the error view instead of the placeholders", async () => {
    const { query } = await mount();
    act(() => query.fail(new Error("permission-denied")));
    await advance(500);
    expect(screen.getByTestId("home-error-text").textContent).toBe(pt.home.naoFoiPossiveTrazerOsLaudos);
    expect(screen.getByTestId("home-retry").textContent).toBe(pt.generic.tentarNovamente.toUpperCase());
    expect(screen.queryByTestId("home-placeholder")).toBeNull();
  });
});
