import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AuthController, AuthStatus } from "@/app/core/auth/auth_controller";
import type { AuthRepository } from "@/app/core/auth/repository/auth_repository";
import { SaveFilterFailure } from "@/app/core/errors/failures";
import { LocalStorageImplementation } from "@/app/core/local_storage/local_storage";
import { Result } from "@/app/core/usecase/usecase";
import { PeritoModel } from "@/app/models/perito_model";
import type { PeritoService } from "@/app/services/perito_service";
import { PackageInfoFake } from "@/platform/package_info/package_info_fake";
import { resetPlatform, setPlatform } from "@/platform/platform";
import { PreferencesFake } from "@/platform/preferences/preferences_fake";
import { MemoryDatabase } from "@/test/memory_database";
import { FilterDatasourceImplementation } from "@/app/modules/private/data/datasources/ajustes/filter_datasource_implementation";
import { FilterModel, FilterType } from "@/app/modules/private/data/models/ajustes/filter_model";
import { FilterRepositoryImplementation } from "@/app/modules/private/data/repositories/ajustes/filter_repository_implementation";
import {
  AddallFilterUsecase,
  type AddallFilterUsecaseInput,
} from "@/app/modules/private/domain/usecases/ajustes/addall_filter_usecase";
import { ClearFilterUsecase } from "@/app/modules/private/domain/usecases/ajustes/clear_filter_usecase";
import { GetFiltersUsecase } from "@/app/modules/private/domain/usecases/ajustes/get_filters_usecase";
import { EventsFilter } from "@/app/modules/private/presenter/events/events_filter";
import {
  AjustesController,
  PENDING_WRITES_WAIT_MS,
  institutionChoice,
  situationChoice,
} from "./ajustes_controller";

// ---------------------------------------------------------------------------------------------
// Fixture: the real filter chain over in-memory preferences, the real authentication controller
// over a repository whose sign-out a test watches, and a database whose server answers late.
// ---------------------------------------------------------------------------------------------

/** A database whose server confirms the device's writes after `confirmAfterMs`, or never. */
class SlowServerDatabase extends MemoryDatabase {
  confirmAfterMs: number | undefined = 0;
  readonly waits: number[] = [];

  override waitForPendingWrites(timeoutMs = 0): Promise<boolean> {
    this.waits.push(timeoutMs);
    const confirmAfter = this.confirmAfterMs;
    return new Promise((resolve) => {
      const timeout = setTimeout(() => resolve(false), timeoutMs);
      if (confirmAfter !== undefined && confirmAfter < timeoutMs) {
        setTimeout(() => {
          clearTimeout(timeout);
          resolve(true);
        }, confirmAfter);
      }
    });
  }
}

const log: string[] = [];

function setup(
  options: {
    stored?: Record<string, string>;
    perito?: PeritoModel | undefined;
    /** Saves of this kind of filter answer a failure, as a store that refuses that entry. */
    failingSave?: FilterType;
    packageInfo?: PackageInfoFake;
    /** Preferences of the test's own making (a slow store, say); filled with `stored`. */
    preferences?: (initial: Record<string, string>) => PreferencesFake;
    /** Visits waiting in the outbox. */
    visitasAguardando?: number;
  } = {},
) {
  const initial = options.stored ?? { cpfLogin: '"52998224725"' };
  const preferences = options.preferences ? options.preferences(initial) : new PreferencesFake(initial);
  const packageInfo = options.packageInfo ?? new PackageInfoFake();
  setPlatform({ preferences, packageInfo });
  const storage = new LocalStorageImplementation();
  const repository = new FilterRepositoryImplementation(new FilterDatasourceImplementation(storage));
  const addall = new AddallFilterUsecase(repository);
  const save = addall.call.bind(addall);
  vi.spyOn(addall, "call").mockImplementation((input: AddallFilterUsecaseInput) =>
    input.filterType === options.failingSave
      ? Promise.resolve(Result.fail<FilterModel[]>(new SaveFilterFailure()))
      : save(input),
  );
  const signOut = vi.fn(async () => {
    log.push(`sign-out with ${(await preferences.keys()).length} stored keys`);
  });
  const auth = new AuthController(
    { getLogout: signOut } as unknown as AuthRepository,
    storage,
    {} as PeritoService,
  );
  runInAction(() => {
    auth.setUser({ uid: "uid-1" } as never);
    auth.peritoLogged =
      "perito" in options
        ? options.perito
        : new PeritoModel({ cpf: "52998224725", name: "ana souza", institutions: ["sicredi", "banrisul"] });
  });
  const events = new EventsFilter();
  const home = { institutions: [] as string[][], situations: [] as string[][] };
  events.filterInstituition.listen((list) => home.institutions.push(list.map((f) => f.value)));
  events.filtersSituation.listen((list) => home.situations.push(list.map((f) => f.value)));
  const database = new SlowServerDatabase();
  const navigator = { navigate: vi.fn((path: string) => log.push(`navigate ${path}`)) };
  const deleteTemporaryFiles = vi.fn(async () => {
    log.push("temporary files deleted");
  });
  const controller = new AjustesController(
    addall,
    auth,
    new ClearFilterUsecase(repository),
    events,
    new GetFiltersUsecase(repository),
    storage,
    database,
    { navigator, deleteTemporaryFiles, visitasAguardando: () => options.visitasAguardando ?? 0 },
  );
  return {
    controller,
    preferences,
    packageInfo,
    auth,
    signOut,
    home,
    database,
    navigator,
    deleteTemporaryFiles,
  };
}

const values = (list: readonly FilterModel[]) => list.map((f) => f.value);
const storedJson = (filterType: FilterType, value: string) => JSON.stringify({ filterType, value });
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

beforeEach(() => {
  log.length = 0;
});

afterEach(() => {
  vi.useRealTimers();
  resetPlatform();
});

// ---------------------------------------------------------------------------------------------

describe("start", () => {
  it("offers the inspector's institutions and the five situations, with the saved choices chosen", async () => {
    const { controller } = setup({
      stored: {
        filtersInstitution: JSON.stringify([storedJson(FilterType.instituicao, "banrisul")]),
        filtersSituation: JSON.stringify([storedJson(FilterType.situacaoLaudo, "2")]),
      },
    });
    await controller.initController();
    expect(controller.institutions).toEqual(["sicredi", "banrisul"]);
    expect(controller.situations.map(String)).toEqual(["2", "0", "1", "3", "5"]);
    expect(values(controller.filterInstitution)).toEqual(["banrisul"]);
    expect(values(controller.filterSituation)).toEqual(["2"]);
    expect(controller.getPerito).toBe("ana souza");
  });

  it("counts a saved list that cannot be read as no saved filter", async () => {
    const { controller } = setup({
      stored: { filtersInstitution: JSON.stringify(["not json"]), filtersSituation: JSON.stringify(["{}"]) },
    });
    await controller.initController();
    expect(controller.filterInstitution).toEqual([]);
    expect(controller.filterSituation).toEqual([]);
  });

  it.each([
    ["an empty name", ""],
    ["a blank name", "   "],
  ])("with %s shows ' - ' as for a missing name", async (_name, name) => {
    const { controller } = setup({ perito: new PeritoModel({ cpf: "1", name, institutions: ["sicredi"] }) });
    await controller.initController();
    expect(controller.getPerito).toBe(" - ");
  });

  it.each([
    ["no institutions", new PeritoModel({ cpf: "1" })],
    ["an empty list", new PeritoModel({ cpf: "1", institutions: [] })],
    ["no inspector record", undefined],
  ])("with %s offers no institution, shows ' - ' and marks only the situations", async (_name, perito) => {
    const { controller } = setup({ perito });
    await controller.initController();
    expect(controller.institutions).toEqual([]);
    expect(controller.getPerito).toBe(" - ");
    controller.markAllFilters();
    expect(controller.filterInstitution).toEqual([]);
    expect(values(controller.filterSituation)).toEqual(["2", "0", "1", "3", "5"]);
  });

  it("reads the saved choices only once however often the screen starts it", async () => {
    const { controller } = setup({
      stored: { filtersSituation: JSON.stringify([storedJson(FilterType.situacaoLaudo, "3")]) },
    });
    await Promise.all([controller.initController(), controller.initController()]);
    expect(values(controller.filterSituation)).toEqual(["3"]);
  });

  it("shows the version as '<version>+<build>' once the package information is read", async () => {
    const packageInfo = new PackageInfoFake({ version: "2.0.1", buildNumber: "" });
    packageInfo.hold();
    const { controller } = setup({ packageInfo });
    expect(controller.version).toBeUndefined();
    packageInfo.release();
    await settle();
    expect(controller.version).toBe("2.0.1+");
  });
});

describe("choices", () => {
  it("marking all twice adds nothing the second time", async () => {
    const { controller } = setup();
    await controller.initController();
    controller.markAllFilters();
    controller.markAllFilters();
    expect(values(controller.filterInstitution)).toEqual(["sicredi", "banrisul"]);
    expect(values(controller.filterSituation)).toEqual(["2", "0", "1", "3", "5"]);
    expect(controller.anyFilterSelected).toBe(true);
  });

  it("adds a choice once and removes it again", () => {
    const { controller } = setup();
    controller.addInFilterSituation(situationChoice(2));
    controller.addInFilterSituation(situationChoice(2));
    expect(values(controller.filterSituation)).toEqual(["2"]);
    expect(controller.existInFilterSituation(situationChoice(2))).toBe(true);
    controller.removeInFilterSituation(situationChoice(2));
    expect(controller.filterSituation).toEqual([]);
  });

  it("saved choices that arrive after the inspector chose the same one do not double it", async () => {
    const { controller } = setup({
      stored: {
        filtersInstitution: JSON.stringify([storedJson(FilterType.instituicao, "sicredi")]),
        filtersSituation: JSON.stringify([storedJson(FilterType.situacaoLaudo, "2")]),
      },
    });
    const started = controller.initController();
    controller.addInFilterInstitution(institutionChoice("sicredi"));
    controller.addInFilterSituation(situationChoice(2));
    await started;
    expect(values(controller.filterInstitution)).toEqual(["sicredi"]);
    expect(values(controller.filterSituation)).toEqual(["2"]);
  });

  it("saving stores both lists and announces them to the home list", async () => {
    const { controller, preferences, home } = setup();
    await controller.initController();
    controller.addInFilterInstitution(institutionChoice("sicredi"));
    controller.addInFilterSituation(situationChoice(2));
    await controller.saveFilterLocalStorage();
    expect(JSON.parse(preferences.snapshot().filtersInstitution)).toEqual([
      storedJson(FilterType.instituicao, "sicredi"),
    ]);
    expect(JSON.parse(preferences.snapshot().filtersSituation)).toEqual([
      storedJson(FilterType.situacaoLaudo, "2"),
    ]);
    expect(home.institutions).toEqual([["sicredi"]]);
    expect(home.situations).toEqual([["2"]]);
  });

  it.each([
    ["situations", FilterType.situacaoLaudo],
    ["institutions", FilterType.instituicao],
  ])(
    "a failing save of the %s clears every filter: choices, saved lists and home list",
    async (_n, failing) => {
      const { controller, preferences, home } = setup({
        failingSave: failing,
        stored: {
          filtersInstitution: JSON.stringify([storedJson(FilterType.instituicao, "banrisul")]),
          filtersSituation: JSON.stringify([storedJson(FilterType.situacaoLaudo, "0")]),
        },
      });
      await controller.initController();
      controller.markAllFilters();
      await controller.saveFilterLocalStorage();
      await settle();
      expect(controller.filterInstitution).toEqual([]);
      expect(controller.filterSituation).toEqual([]);
      expect(controller.anyFilterSelected).toBe(false);
      expect(preferences.snapshot()).not.toHaveProperty("filtersInstitution");
      expect(preferences.snapshot()).not.toHaveProperty("filtersSituation");
      expect(home.institutions).toEqual([[]]);
      expect(home.situations).toEqual([[]]);
    },
  );

  it("a save the device refuses outright also ends with no filter anywhere", async () => {
    const { controller, preferences, home } = setup();
    await controller.initController();
    controller.markAllFilters();
    preferences.refuseWrites();
    vi.spyOn(console, "warn").mockImplementation(() => {});
    await controller.saveFilterLocalStorage();
    expect(controller.anyFilterSelected).toBe(false);
    expect(home.institutions).toEqual([[]]);
    expect(home.situations).toEqual([[]]);
  });

  it("clearing takes effect at once, without a save", async () => {
    const { controller, preferences, home } = setup({
      stored: { filtersSituation: JSON.stringify([storedJson(FilterType.situacaoLaudo, "2")]) },
    });
    await controller.initController();
    controller.clearAllFilters();
    expect(controller.filterSituation).toEqual([]);
    expect(home.situations).toEqual([[]]);
    expect(home.institutions).toEqual([[]]);
    await settle();
    expect(preferences.snapshot()).not.toHaveProperty("filtersSituation");
  });
});

describe("help marker", () => {
  it("is false on a new installation and true for good once the help page was opened", async () => {
    const first = setup({ stored: {} });
    expect(first.controller.itemHelpCliqued).toBe(true);
    await first.controller.initController();
    await settle();
    expect(first.controller.itemHelpCliqued).toBe(false);

    await first.controller.setItemHelpCliqued();
    expect(first.controller.itemHelpCliqued).toBe(true);
    expect(first.preferences.snapshot().ItemHelpCliqued).toBe("true");
  });

  it("is read back as true by the next controller", async () => {
    const { controller } = setup({ stored: { ItemHelpCliqued: "true" } });
    await controller.initController();
    await settle();
    expect(controller.itemHelpCliqued).toBe(true);
  });

  it("stays false when the device refuses to keep it", async () => {
    const { controller, preferences } = setup({ stored: {} });
    await controller.initController();
    await settle();
    preferences.refuseWrites();
    await expect(controller.setItemHelpCliqued()).rejects.toThrow();
    expect(controller.itemHelpCliqued).toBe(false);
  });
});

describe("sign-out", () => {
  it.each([
    [0, undefined, "signed out", false],
    [2, true, "signed out", true],
    [2, false, "kept", true],
    [2, undefined, "kept", true],
  ])(
    "with %i visits waiting to be sent and the answer %s: %s",
    async (aguardando, answer, outcome, asked) => {
      const { controller, navigator } = setup({ visitasAguardando: aguardando });
      const askVisitas = vi.fn(async () => answer);
      const askLeave = vi.fn(async () => true);
      const askPending = vi.fn(async () => true);
      await controller.logout(askPending, askVisitas, askLeave);
      expect(askVisitas.mock.calls).toEqual(asked ? [[aguardando]] : []);
      // One question: the waiting visits' replaces the plain one, and no other follows.
      expect(askLeave).toHaveBeenCalledTimes(asked ? 0 : 1);
      if (asked) expect(askPending).not.toHaveBeenCalled();
      expect(navigator.navigate.mock.calls.length).toBe(outcome === "signed out" ? 1 : 0);
      expect(controller.loggingout).toBe(outcome === "signed out");
    },
  );

  it("with every write confirmed asks nothing, clears the store before signing out and ends on the splash", async () => {
    const { controller, auth, navigator, database } = setup();
    const ask = vi.fn(async () => true);
    await controller.logout(ask);
    expect(ask).not.toHaveBeenCalled();
    expect(database.waits).toEqual([PENDING_WRITES_WAIT_MS]);
    expect(log).toEqual(["sign-out with 0 stored keys", "temporary files deleted", "navigate /splash"]);
    expect(auth.status).toBe(AuthStatus.logoff);
    expect(navigator.navigate).toHaveBeenCalledTimes(1);
  });

  it("waits for the store's clear to finish before signing out", async () => {
    const { controller, preferences, signOut } = setup();
    let finishClear!: () => void;
    const clear = preferences.clear.bind(preferences);
    vi.spyOn(preferences, "clear").mockImplementation(
      () => new Promise<void>((resolve) => (finishClear = () => void clear().then(resolve))),
    );
    const done = controller.logout(async () => true);
    await vi.waitFor(() => expect(preferences.clear).toHaveBeenCalled());
    await settle();
    expect(controller.loggingout).toBe(true);
    expect(signOut).not.toHaveBeenCalled();
    finishClear();
    await done;
    expect(log[0]).toBe("sign-out with 0 stored keys");
  });

  it("waits a few seconds for the server; a confirmation within them asks nothing", async () => {
    vi.useFakeTimers();
    const { controller, database, navigator } = setup();
    database.confirmAfterMs = 2000;
    const ask = vi.fn(async () => true);
    const done = controller.logout(ask);
    await vi.advanceTimersByTimeAsync(1999);
    expect(navigator.navigate).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(ask).not.toHaveBeenCalled();
    expect(navigator.navigate).toHaveBeenCalledWith("/splash");
  });

  it("with writes still unsent after the wait asks, and a yes signs out", async () => {
    vi.useFakeTimers();
    const { controller, database, navigator, auth } = setup();
    database.confirmAfterMs = undefined;
    const ask = vi.fn(async () => true);
    const done = controller.logout(ask);
    await vi.advanceTimersByTimeAsync(PENDING_WRITES_WAIT_MS - 1);
    expect(ask).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(ask).toHaveBeenCalledTimes(1);
    expect(auth.status).toBe(AuthStatus.logoff);
    expect(navigator.navigate).toHaveBeenCalledWith("/splash");
  });

  it.each([
    ["no", false],
    ["a dismissed question", undefined],
  ])(
    "with writes still unsent, %s keeps the inspector signed in and the button usable",
    async (_n, answer) => {
      vi.useFakeTimers();
      const { controller, database, navigator, auth, preferences, signOut, deleteTemporaryFiles } = setup();
      database.confirmAfterMs = undefined;
      const done = controller.logout(async () => answer);
      await vi.advanceTimersByTimeAsync(PENDING_WRITES_WAIT_MS);
      await done;
      expect(controller.loggingout).toBe(false);
      expect(auth.status).toBe(AuthStatus.login);
      expect(preferences.snapshot().cpfLogin).toBe('"52998224725"');
      expect(signOut).not.toHaveBeenCalled();
      expect(deleteTemporaryFiles).not.toHaveBeenCalled();
      expect(navigator.navigate).not.toHaveBeenCalled();
    },
  );

  it("a database that cannot tell counts as writes unsent", async () => {
    const { controller, database } = setup();
    vi.spyOn(database, "waitForPendingWrites").mockRejectedValue(new Error("terminated"));
    const ask = vi.fn(async () => false);
    await controller.logout(ask);
    expect(ask).toHaveBeenCalledTimes(1);
  });

  it("stops with the spinner when the store cannot be cleared: still signed in, no navigation", async () => {
    const { controller, preferences, signOut, navigator } = setup();
    preferences.refuseWrites();
    vi.spyOn(console, "error").mockImplementation(() => {});
    await controller.logout(async () => true);
    expect(controller.loggingout).toBe(true);
    expect(signOut).not.toHaveBeenCalled();
    expect(navigator.navigate).not.toHaveBeenCalled();
  });

  it("stops with the spinner when signing out fails", async () => {
    const { controller, signOut, navigator, deleteTemporaryFiles } = setup();
    signOut.mockRejectedValueOnce(new Error("network"));
    vi.spyOn(console, "error").mockImplementation(() => {});
    await controller.logout(async () => true);
    expect(controller.loggingout).toBe(true);
    expect(deleteTemporaryFiles).not.toHaveBeenCalled();
    expect(navigator.navigate).not.toHaveBeenCalled();
  });

  it("still ends on the splash when the temporary files cannot be deleted", async () => {
    const { controller, deleteTemporaryFiles, navigator } = setup();
    deleteTemporaryFiles.mockRejectedValueOnce(new Error("busy"));
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    await controller.logout(async () => true);
    expect(warn).toHaveBeenCalledWith("Não foi possível limpar o cache", expect.any(Error));
    expect(navigator.navigate).toHaveBeenCalledWith("/splash");
  });
});

// ---------------------------------------------------------------------------------------------
// The filter store answers late (a busy phone): presses that come before it has answered must
// never lose a saved or a new choice.

/** Preferences whose every answer takes its time: reads 30 ms, writes 5 ms, removals 20 ms. */
class SlowPreferences extends PreferencesFake {
  static readonly delays = { get: 30, set: 5, remove: 20 };
  #later = <T>(ms: number, run: () => Promise<T>) =>
    new Promise<T>((resolve, reject) => setTimeout(() => run().then(resolve, reject), ms));
  override get(key: string) {
    return this.#later(SlowPreferences.delays.get, () => super.get(key));
  }
  override set(key: string, value: string) {
    return this.#later(SlowPreferences.delays.set, () => super.set(key, value));
  }
  override remove(key: string) {
    return this.#later(SlowPreferences.delays.remove, () => super.remove(key));
  }
}

const savedBanrisulAndZero = {
  filtersInstitution: JSON.stringify([storedJson(FilterType.instituicao, "banrisul")]),
  filtersSituation: JSON.stringify([storedJson(FilterType.situacaoLaudo, "0")]),
};

const storedValues = (preferences: PreferencesFake, key: string) =>
  key in preferences.snapshot()
    ? (JSON.parse(preferences.snapshot()[key]) as string[]).map(
        (e) => (JSON.parse(e) as { value: string }).value,
      )
    : [];

describe("choices against a slow store", () => {
  beforeEach(() => vi.useFakeTimers());

  it.each([
    ["back pressed before the saved choices were read", () => undefined, ["banrisul"], ["0"]],
    [
      "a new choice applied before the saved ones were read",
      (c: AjustesController) => c.addInFilterSituation(situationChoice(2)),
      ["banrisul"],
      ["0", "2"],
    ],
  ])("%s keeps them", async (_name, choose, institutions, situations) => {
    const { controller, preferences, home } = setup({
      stored: savedBanrisulAndZero,
      preferences: (initial) => new SlowPreferences(initial),
    });
    void controller.initController();
    choose(controller);
    const saved = controller.saveFilterLocalStorage();
    await vi.advanceTimersByTimeAsync(1000);
    await saved;
    expect(storedValues(preferences, "filtersInstitution")).toEqual(institutions);
    expect(storedValues(preferences, "filtersSituation").sort()).toEqual(situations);
    expect(home.institutions.at(-1)).toEqual(institutions);
    expect([...home.situations.at(-1)!].sort()).toEqual(situations);
  });

  it.each([
    ["a new situation", (c: AjustesController) => c.addInFilterSituation(situationChoice(3)), [], ["3"]],
    [
      "a new institution",
      (c: AjustesController) => c.addInFilterInstitution(institutionChoice("sicredi")),
      ["sicredi"],
      [],
    ],
  ])(
    "clear followed quickly by apply of %s keeps the new choice",
    async (_n, choose, institutions, situations) => {
      const { controller, preferences, home } = setup({
        stored: savedBanrisulAndZero,
        preferences: (initial) => new SlowPreferences(initial),
      });
      const started = controller.initController();
      await vi.advanceTimersByTimeAsync(100);
      await started;
      controller.clearAllFilters();
      choose(controller);
      const saved = controller.saveFilterLocalStorage();
      await vi.advanceTimersByTimeAsync(1000);
      await saved;
      expect(storedValues(preferences, "filtersInstitution")).toEqual(institutions);
      expect(storedValues(preferences, "filtersSituation")).toEqual(situations);
      expect(home.institutions.at(-1)).toEqual(institutions);
      expect(home.situations.at(-1)).toEqual(situations);
    },
  );

  it("clear pressed while the saved choices are still being read does not bring them back", async () => {
    const { controller, preferences } = setup({
      stored: savedBanrisulAndZero,
      preferences: (initial) => new SlowPreferences(initial),
    });
    const started = controller.initController();
    controller.clearAllFilters();
    await vi.advanceTimersByTimeAsync(1000);
    await started;
    expect(controller.anyFilterSelected).toBe(false);
    expect(preferences.snapshot()).not.toHaveProperty("filtersInstitution");
    expect(preferences.snapshot()).not.toHaveProperty("filtersSituation");
  });
});
