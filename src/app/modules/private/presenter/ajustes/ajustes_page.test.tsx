import { ThemeProvider } from "@mui/material/styles";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import pt from "@lang/pt.json";
import { AuthController, AuthStatus } from "@/app/core/auth/auth_controller";
import type { AuthRepository } from "@/app/core/auth/repository/auth_repository";
import { AppLocalizations } from "@/app/core/internationalization/app_localizations";
import { TranslationProvider } from "@/app/core/internationalization/translation_provider";
import { LocalStorageImplementation } from "@/app/core/local_storage/local_storage";
import { Bind, ChildRoute, Modular, ModularApp, Module, RouterOutlet } from "@/app/core/modular";
import { myTheme } from "@/app/core/theme/theme";
import { ModalSheetHost } from "@/app/core/widgets/show_modal_bottom_sheet_custom";
import { PeritoModel } from "@/app/models/perito_model";
import type { PeritoService } from "@/app/services/perito_service";
import { FilesFake } from "@/platform/files/files_fake";
import { PackageInfoFake } from "@/platform/package_info/package_info_fake";
import { resetPlatform, setPlatform } from "@/platform/platform";
import { PreferencesFake } from "@/platform/preferences/preferences_fake";
import { UrlLauncherFake } from "@/platform/url_launcher/url_launcher_fake";
import { MemoryDatabase } from "@/test/memory_database";
import { FilterDatasourceImplementation } from "@/app/modules/private/data/datasources/ajustes/filter_datasource_implementation";
import { FilterRepositoryImplementation } from "@/app/modules/private/data/repositories/ajustes/filter_repository_implementation";
import { AddallFilterUsecase } from "@/app/modules/private/domain/usecases/ajustes/addall_filter_usecase";
import { ClearFilterUsecase } from "@/app/modules/private/domain/usecases/ajustes/clear_filter_usecase";
import { GetFiltersUsecase } from "@/app/modules/private/domain/usecases/ajustes/get_filters_usecase";
import { EventsFilter } from "@/app/modules/private/presenter/events/events_filter";
import { AjustesController } from "./ajustes_controller";
import { AjustesPage, type AjustesResult } from "./ajustes_page";
import { HELP_POPUP_MS } from "./widgets/buttom_ajuda";

const HELP_URL = "https://help.test/knowledge-base/talvorix-pericias/";

interface Fixture {
  preferences: PreferencesFake;
  launcher: UrlLauncherFake;
  database: MemoryDatabase;
  auth: AuthController;
  home: { institutions: string[][]; situations: string[][] };
  popped: Promise<AjustesResult | undefined>;
}

async function renderPage(
  options: {
    stored?: Record<string, string>;
    institutions?: string[];
    packageInfo?: PackageInfoFake;
    /** Visits waiting in the outbox. */
    aguardando?: number;
  } = {},
): Promise<Fixture> {
  const preferences = new PreferencesFake(options.stored ?? { cpfLogin: '"52998224725"' });
  const launcher = new UrlLauncherFake();
  setPlatform({
    preferences,
    urlLauncher: launcher,
    files: new FilesFake(),
    packageInfo: options.packageInfo ?? new PackageInfoFake(),
  });
  const storage = new LocalStorageImplementation();
  const repository = new FilterRepositoryImplementation(new FilterDatasourceImplementation(storage));
  const auth = new AuthController(
    { getLogout: async () => {} } as unknown as AuthRepository,
    storage,
    {} as PeritoService,
  );
  runInAction(() => {
    auth.setUser({ uid: "uid-1" } as never);
    auth.peritoLogged = new PeritoModel({
      cpf: "52998224725",
      name: "ana souza",
      institutions: options.institutions ?? ["sicredi", "cresolcentral", "xyz"],
    });
  });
  const events = new EventsFilter();
  const home = { institutions: [] as string[][], situations: [] as string[][] };
  events.filterInstituition.listen((list) => home.institutions.push(list.map((f) => f.value)));
  events.filtersSituation.listen((list) => home.situations.push(list.map((f) => f.value)));
  const database = new MemoryDatabase();

  class TestModule extends Module {
    readonly binds = [
      Bind.lazySingleton(
        AjustesController,
        () =>
          new AjustesController(
            new AddallFilterUsecase(repository),
            auth,
            new ClearFilterUsecase(repository),
            events,
            new GetFiltersUsecase(repository),
            storage,
            database,
            { visitasAguardando: () => options.aguardando ?? 0 },
          ),
      ),
    ];
    readonly routes = [
      ChildRoute("/home", () => <div data-testid="home-stub" />),
      ChildRoute("/splash", () => <div data-testid="splash-stub" />),
      ChildRoute("/ajustes", () => <AjustesPage />),
    ];
  }

  render(
    <ThemeProvider theme={myTheme}>
      <TranslationProvider localizations={new AppLocalizations({ languageCode: "pt" }, pt)}>
        <ModularApp module={new TestModule()}>
          <RouterOutlet initialPath="/home" />
        </ModularApp>
        <ModalSheetHost />
      </TranslationProvider>
    </ThemeProvider>,
  );
  let popped!: Promise<AjustesResult | undefined>;
  act(() => {
    popped = Modular.pushNamed<AjustesResult>("/ajustes");
  });
  // The saved choices and the help marker are read, and the help popup shows after the first frame.
  await act(async () => {
    await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
  });
  return { preferences, launcher, database, auth, home, popped };
}

const page = () => screen.getByTestId("ajustes-page");
const pressed = (testId: string) => screen.getByTestId(testId).getAttribute("aria-pressed");
const onTop = () => Modular.top?.path;

beforeEach(() => {
  vi.stubEnv("VITE_HELP_URL", HELP_URL);
});

afterEach(() => {
  act(() => Modular.destroy());
  vi.useRealTimers();
  vi.unstubAllEnvs();
  resetPlatform();
});

describe("AjustesPage", () => {
  it("shows the inspector, the institutions by name, the situations and the version", async () => {
    await renderPage();
    expect(within(page()).getByTestId("ajustes-perito").textContent).toContain("ana souza");
    expect(screen.getByTestId("ajustes-avatar").textContent).toContain("A");
    expect(screen.getByTestId("filter-institution-sicredi").textContent).toContain("Sicredi");
    expect(screen.getByTestId("filter-institution-cresolcentral").textContent).toContain("Cresol Central");
    expect(screen.getByTestId("filter-institution-xyz").textContent).toContain("Xyz");
    expect(screen.getByTestId("filter-situation-2").textContent).toContain("Aguardando Envio");
    expect(screen.queryByTestId("filter-situation-4")).toBeNull();
    expect((await screen.findByTestId("ajustes-version")).textContent).toContain("Versão: 1.2.3+45");
  });

  it("has no version line until the package information is read", async () => {
    const packageInfo = new PackageInfoFake();
    packageInfo.hold();
    await renderPage({ packageInfo });
    await act(async () => {});
    expect(screen.queryByTestId("ajustes-version")).toBeNull();
    await act(async () => packageInfo.release());
    expect(await screen.findByTestId("ajustes-version")).toBeTruthy();
  });

  it("shows the saved choices selected", async () => {
    await renderPage({
      stored: { filtersSituation: JSON.stringify([JSON.stringify({ filterType: 1, value: "3" })]) },
    });
    await waitFor(() => expect(pressed("filter-situation-3")).toBe("true"));
    expect(pressed("filter-situation-2")).toBe("false");
    expect(screen.getByTestId("ajustes-clear").textContent).toContain("Limpar");
  });

  it("marks all, then clears all at once, the home list included", async () => {
    const { home, preferences } = await renderPage();
    const markAll = await screen.findByTestId("ajustes-mark-all");
    expect(markAll.textContent).toContain("Marcar todos");
    fireEvent.click(markAll);
    for (const id of ["filter-institution-sicredi", "filter-institution-xyz", "filter-situation-5"]) {
      expect(pressed(id)).toBe("true");
    }
    expect(home.situations).toEqual([]);

    fireEvent.click(screen.getByTestId("ajustes-clear"));
    expect(pressed("filter-situation-5")).toBe("false");
    expect(screen.getByTestId("ajustes-mark-all").textContent?.toLowerCase()).toBe(
      pt.ajustes.marcarTodos.toLowerCase(),
    );
    expect(home.institutions).toEqual([[]]);
    expect(home.situations).toEqual([[]]);
    await waitFor(() => expect(preferences.snapshot()).not.toHaveProperty("filtersSituation"));
  });

  it("toggles a chip's choice", async () => {
    await renderPage();
    fireEvent.click(screen.getByTestId("filter-situation-2"));
    expect(pressed("filter-situation-2")).toBe("true");
    fireEvent.click(screen.getByTestId("filter-situation-2"));
    expect(pressed("filter-situation-2")).toBe("false");
  });

  it("apply saves and announces the choices and returns at once", async () => {
    const { home, preferences, popped } = await renderPage();
    fireEvent.click(screen.getByTestId("filter-institution-sicredi"));
    fireEvent.click(screen.getByTestId("filter-situation-2"));
    act(() => fireEvent.click(screen.getByTestId("ajustes-apply")));
    expect(onTop()).toBe("/home");
    expect(await popped).toBeUndefined();
    await waitFor(() => expect(home.situations).toEqual([["2"]]));
    expect(home.institutions).toEqual([["sicredi"]]);
    expect(JSON.parse(preferences.snapshot().filtersSituation)).toEqual(['{"filterType":1,"value":"2"}']);
  });

  it("back saves too and returns with the chosen filters", async () => {
    const { home, popped } = await renderPage();
    fireEvent.click(screen.getByTestId("filter-situation-0"));
    act(() => fireEvent.click(screen.getByTestId("ajustes-back")));
    const result = await popped;
    expect(result?.filterSituation.map((f) => f.value)).toEqual(["0"]);
    expect(result?.filterInstitution).toEqual([]);
    await waitFor(() => expect(home.situations).toEqual([["0"]]));
  });

  it("the system back gesture leaves without saving", async () => {
    const { home, preferences } = await renderPage();
    fireEvent.click(screen.getByTestId("filter-situation-0"));
    act(() => Modular.handleBack());
    expect(onTop()).toBe("/home");
    await act(async () => {});
    expect(home.situations).toEqual([]);
    expect(preferences.snapshot()).not.toHaveProperty("filtersSituation");
  });
});

describe("AjustesPage sign-out", () => {
  it.each([
    ["refused", "confirm-dialog-cancel"],
    ["dismissed", null],
  ])("asks first; a %s question leaves the inspector signed in", async (_n, button) => {
    const { auth } = await renderPage();
    fireEvent.click(screen.getByTestId("ajustes-logout"));
    const dialog = await screen.findByTestId("confirm-dialog");
    expect(within(dialog).getByTestId("confirm-dialog-message").textContent).toContain(
      "Deseja mesmo sair do aplicativo?",
    );
    if (button) fireEvent.click(within(dialog).getByTestId(button));
    else act(() => Modular.handleBack());
    await waitFor(() => expect(screen.queryByTestId("confirm-dialog")).toBeNull());
    expect(auth.status).toBe(AuthStatus.login);
    expect(onTop()).toBe("/ajustes");
  });

  it("a yes with every visit sent ends on the splash without another question", async () => {
    const { auth, preferences } = await renderPage();
    fireEvent.click(screen.getByTestId("ajustes-logout"));
    fireEvent.click(
      within(await screen.findByTestId("confirm-dialog")).getByTestId("confirm-dialog-confirm"),
    );
    await waitFor(() => expect(onTop()).toBe("/splash"));
    expect(auth.status).toBe(AuthStatus.logoff);
    expect(preferences.snapshot()).toEqual({});
  });

  it("with visits not sent yet asks again, and a no keeps the inspector here", async () => {
    const { auth, database } = await renderPage();
    database.pendingWrites = true;
    fireEvent.click(screen.getByTestId("ajustes-logout"));
    fireEvent.click(
      within(await screen.findByTestId("confirm-dialog")).getByTestId("confirm-dialog-confirm"),
    );
    await waitFor(() =>
      expect(screen.getByTestId("confirm-dialog-message").textContent).toContain(
        "serão enviadas quando você entrar",
      ),
    );
    expect(screen.getByTestId("ajustes-logout-progress").getAttribute("aria-label")).toBe(
      pt.generic.carregando,
    );
    expect(screen.queryByText(pt.ajustes.sairApp)).toBeNull();
    fireEvent.click(screen.getByTestId("confirm-dialog-cancel"));
    await waitFor(() =>
      expect(screen.getByTestId("ajustes-logout").textContent).toContain("Sair do aplicativo"),
    );
    expect(auth.status).toBe(AuthStatus.login);
    expect(onTop()).toBe("/ajustes");
  });
});

describe("AjustesPage sign-out with visits waiting", () => {
  it.each([
    [1, "1 visita ainda aguarda envio neste aparelho"],
    [3, "3 visitas ainda aguardam envio neste aparelho"],
  ])("with %i waiting asks one question, about them; a yes signs out", async (aguardando, text) => {
    const { auth, database } = await renderPage({ aguardando });
    // Unconfirmed writes too: they are the same visits, not a reason for another question.
    database.pendingWrites = true;
    fireEvent.click(screen.getByTestId("ajustes-logout"));
    const dialog = await screen.findByTestId("confirm-dialog");
    const message = within(dialog).getByTestId("confirm-dialog-message").textContent;
    expect(message).toContain(text);
    expect(message).not.toContain("Deseja mesmo sair do aplicativo?");
    fireEvent.click(within(dialog).getByTestId("confirm-dialog-confirm"));
    await waitFor(() => expect(onTop()).toBe("/splash"));
    expect(auth.status).toBe(AuthStatus.logoff);
  });

  it("a no to that question keeps the inspector here, asked once", async () => {
    const { auth } = await renderPage({ aguardando: 2 });
    fireEvent.click(screen.getByTestId("ajustes-logout"));
    fireEvent.click(within(await screen.findByTestId("confirm-dialog")).getByTestId("confirm-dialog-cancel"));
    await waitFor(() =>
      expect(screen.getByTestId("ajustes-logout").textContent).toContain("Sair do aplicativo"),
    );
    await waitFor(() => expect(screen.queryByTestId("confirm-dialog")).toBeNull());
    expect(auth.status).toBe(AuthStatus.login);
    expect(onTop()).toBe("/ajustes");
  });
});

describe("AjustesPage help", () => {
  it("pulses a dot on a new installation until the help page was opened", async () => {
    const { launcher, preferences } = await renderPage({ stored: {} });
    expect(await screen.findByTestId("ajustes-help-dot")).toBeTruthy();
    fireEvent.click(screen.getByTestId("ajustes-help"));
    await waitFor(() => expect(launcher.launched).toEqual([HELP_URL]));
    expect(screen.queryByTestId("ajustes-help-dot")).toBeNull();
    expect(preferences.snapshot().ItemHelpCliqued).toBe("true");
  });

  it("shows no dot once the help page was opened before", async () => {
    await renderPage({ stored: { ItemHelpCliqued: "true" } });
    await act(async () => {});
    expect(screen.queryByTestId("ajustes-help-dot")).toBeNull();
  });

  it("offers help in a popup by the button that closes by itself", async () => {
    // Frames stay real: the popup waits for the first one.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await renderPage();
    expect(screen.getByTestId("show-more-text-popup").textContent).toContain("Precisa de ajuda?");
    await act(async () => vi.advanceTimersByTimeAsync(HELP_POPUP_MS));
    expect(screen.queryByTestId("show-more-text-popup")).toBeNull();
  });
});
