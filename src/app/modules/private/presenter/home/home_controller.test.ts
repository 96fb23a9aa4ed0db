import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  CpfNotFond,
  ErrorGetLoggedUser,
  type Failure,
  GetLaudosFailure,
  SincronizeVisitasFailure,
  WrongCpf,
} from "@/app/core/errors/failures";
import { Result } from "@/app/core/usecase/usecase";
import type { Stream } from "@/app/core/utils/stream";
import { PeritoModel } from "@/app/models/perito_model";
import { fakeLaudo, fakePeritoCpf } from "@/test/builders";
import { MemoryDatabase } from "@/test/memory_database";
import { LaudoDatasourceImplementation } from "@/app/modules/private/data/datasources/laudo/laudo_datasource_implementation";
import { type LaudoModel, StatusApp } from "@/app/modules/private/data/models/laudo/laudo_model";
import { LaudoRepositoryImplementation } from "@/app/modules/private/data/repositories/laudo/laudo_repository_implementation";
import { GetLaudosByCpfUsecase } from "@/app/modules/private/domain/usecases/laudo/get_laudos_by_cpf_usecase";
import {
  firstWindowSize,
  firstWindowWaitMs,
  type HomeController,
  sincronizeVisitasFailedLog,
} from "./home_controller";
import {
  type HomeFixtureOptions,
  homeFixture,
  institution,
  liveQuery,
  situation,
} from "./home_test_fixtures";

const sicrediAwaiting = fakeLaudo({
  id: "a",
  beneficiario: "Ana",
  schema: "sicredi",
  statusApp: StatusApp.aguardandoEnvio,
});
const banrisulFirst = fakeLaudo({
  id: "b",
  beneficiario: "Bruno",
  cidade: "Ijuí",
  schema: "banrisul",
  statusApp: StatusApp.aguardandoPrimeiraVisita,
});
const sicrediSent = fakeLaudo({
  id: "c",
  beneficiario: "Carla",
  schema: "sicredi",
  statusApp: StatusApp.enviado,
});
const laudos = [banrisulFirst, sicrediAwaiting, sicrediSent];

const setup = homeFixture;

/** Starts the controller and lets the load reach the live query. */
async function started(options: HomeFixtureOptions = {}) {
  const fixture = setup(options);
  void fixture.controller.initController();
  await vi.advanceTimersByTimeAsync(500);
  return fixture;
}

const kinds = (c: HomeController) => [c.mainState.kind, c.state.kind];
const shownIds = (c: HomeController) =>
  c.state.kind === "SuccessState" ? c.state.laudos.map((l) => l.id) : [];
const failureOf = (c: HomeController): Failure | undefined =>
  c.mainState.kind === "ErrorState" ? c.mainState.failure : undefined;

let log: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vi.useFakeTimers();
  log = vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
});

// ---------------------------------------------------------------------------------------------

describe("HomeController loading", () => {
  it("waits 500 ms, then follows the inspector's reports and synchronises the visits of the whole list", async () => {
    const { controller, getLaudos, query, sync } = setup();
    void controller.initController();
    await vi.advanceTimersByTimeAsync(499);
    expect(getLaudos.call).not.toHaveBeenCalled();
    expect(kinds(controller)).toEqual(["StartState", "LoadingState"]);
    await vi.advanceTimersByTimeAsync(1);
    expect(getLaudos.call).toHaveBeenCalledWith(fakePeritoCpf);

    query.emit(laudos);
    expect(kinds(controller)).toEqual(["StartState", "SuccessState"]);
    expect(shownIds(controller)).toEqual(["b", "a", "c"]);
    // The clean-up reads the database: it starts once the cards have been drawn, not before.
    expect(sync.call).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(20);
    expect(sync.call).toHaveBeenCalledWith(laudos);
    expect(log).toHaveBeenCalledWith("Sucesso ao relizar a sincronização");
  });

  it("an empty delivery shows EmptyState without searching or synchronising; reports later bring the list back", async () => {
    const { controller, query, sync, searchText, byFilters } = await started();
    query.emit([]);
    expect(controller.mainState.kind).toBe("EmptyState");
    expect(controller.state.kind).toBe("LoadingState");
    expect(sync.call).not.toHaveBeenCalled();
    expect(searchText.filter).not.toHaveBeenCalled();
    expect(byFilters.filter).not.toHaveBeenCalled();

    query.emit([sicrediAwaiting]);
    expect(kinds(controller)).toEqual(["StartState", "SuccessState"]);
    expect(shownIds(controller)).toEqual(["a"]);
  });

  it("a failing use case shows ErrorState with its failure; a retry that works shows the reports", async () => {
    const query = liveQuery();
    const { controller, getLaudos } = await started({
      laudosResult: async () => Result.fail(new WrongCpf()),
    });
    expect(failureOf(controller)).toBeInstanceOf(WrongCpf);

    getLaudos.call.mockResolvedValue(Result.ok(query.stream));
    void controller.getStreamLaudos();
    expect(controller.state.kind).toBe("LoadingState");
    await vi.advanceTimersByTimeAsync(500);
    query.emit(laudos);
    expect(kinds(controller)).toEqual(["StartState", "SuccessState"]);
  });

  it("a use case that answers no query shows ErrorState with GetLaudosFailure", async () => {
    const { controller } = await started({
      laudosResult: async () => Result.ok(undefined as unknown as Stream<LaudoModel[]>),
    });
    expect(failureOf(controller)).toBeInstanceOf(GetLaudosFailure);
  });

  it.each<[string, unknown, new () => Failure]>([
    [
      "a denied read",
      Object.assign(new Error("Missing or insufficient permissions"), { code: "permission-denied" }),
      GetLaudosFailure,
    ],
    [
      "a missing index",
      Object.assign(new Error("The query requires an index"), { code: "failed-precondition" }),
      GetLaudosFailure,
    ],
    ["a failure kind", new CpfNotFond(), CpfNotFond],
  ])(
    "an error event of the live query (%s) replaces the placeholders with the error view",
    async (_, error, kind) => {
      const { controller, query } = await started();
      query.fail(error);
      expect(failureOf(controller)).toBeInstanceOf(kind);

      // The retry subscribes afresh and the first delivery brings the list back.
      void controller.getStreamLaudos();
      await vi.advanceTimersByTimeAsync(500);
      expect(query.listeners).toBe(1);
      query.emit(laudos);
      expect(kinds(controller)).toEqual(["StartState", "SuccessState"]);
    },
  );

  it("an error event after reports were shown also shows the error view", async () => {
    const { controller, query } = await started();
    query.emit(laudos);
    query.fail(new Error("unavailable"));
    expect(failureOf(controller)).toBeInstanceOf(GetLaudosFailure);
  });

  it("holds one subscription: a reload cancels the one held", async () => {
    const { controller, query } = await started();
    expect(query.listeners).toBe(1);
    void controller.getStreamLaudos();
    void controller.getStreamLaudos();
    await vi.advanceTimersByTimeAsync(500);
    expect(query.listens).toBe(2);
    expect(query.listeners).toBe(1);
  });

  it("works end to end over the report store, live", async () => {
    const db = new MemoryDatabase();
    db.seed("laudos/z", fakeLaudo({ id: "z", beneficiario: "Zeca" }).toMap());
    db.seed("laudos/y", fakeLaudo({ id: "y", beneficiario: "Yara" }).toMap());
    db.seed("laudos/other", fakeLaudo({ id: "other", peritoCpfCnpj: "11144477735" }).toMap());
    const usecase = new GetLaudosByCpfUsecase(
      new LaudoRepositoryImplementation(new LaudoDatasourceImplementation(db, "laudos")),
    );
    const { controller } = await started({ laudosResult: () => usecase.call(fakePeritoCpf) });
    await vi.advanceTimersByTimeAsync(0);
    expect(shownIds(controller)).toEqual(["y", "z"]);
    await db.set("laudos/x", fakeLaudo({ id: "x", beneficiario: "Xavier" }).toMap());
    expect(shownIds(controller)).toEqual(["x", "y", "z"]);
  });
});

describe("HomeController first window", () => {
  /** 60 reports over the store: every status, shared beneficiaries, some without an enterprise. */
  function storeOf60() {
    const db = new MemoryDatabase();
    const names = ["Ana", "Bia", "ana", "Álvaro", "Zé", "Caio"];
    for (let i = 0; i < 60; i++) {
      const id = `r${String(i).padStart(2, "0")}`;
      const { empreendimento: _, ...map } = fakeLaudo({
        id,
        statusApp: [0, 1, 2, 0, 3][i % 5],
        beneficiario: names[(i * 5) % names.length],
      }).toMap();
      db.seed(`laudos/${id}`, i % 4 === 0 ? map : { ...map, empreendimento: ["Soja", "Milho"][i % 2] });
    }
    const usecase = new GetLaudosByCpfUsecase(
      new LaudoRepositoryImplementation(new LaudoDatasourceImplementation(db, "laudos")),
    );
    return { db, usecase };
  }

  it("shows the cards that sort first at once; the live list keeps them in place and adds the rest below", async () => {
    const { usecase } = storeOf60();
    let release: (() => void) | undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const { controller, getLaudos, sync } = await started({
      first: (cpf, count) => usecase.first(cpf, count),
      // The live list arrives only when the test lets it.
      laudosResult: async () => {
        await held;
        return usecase.call(fakePeritoCpf);
      },
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(getLaudos.first).toHaveBeenCalledWith(fakePeritoCpf, firstWindowSize);
    const window = shownIds(controller);
    expect(window.length).toBeGreaterThan(firstWindowSize / 2);
    expect(window.length).toBeLessThanOrEqual(firstWindowSize);
    // The window is not the whole list: the visit clean-up waits for the live list.
    await vi.advanceTimersByTimeAsync(100);
    expect(sync.call).not.toHaveBeenCalled();

    release!();
    await vi.advanceTimersByTimeAsync(0);
    const full = shownIds(controller);
    expect(full).toHaveLength(60);
    expect(full.slice(0, window.length)).toStrictEqual(window);
    await vi.advanceTimersByTimeAsync(100);
    expect(sync.call).toHaveBeenCalledTimes(1);
    expect((sync.call as ReturnType<typeof vi.fn>).mock.calls[0][0]).toHaveLength(60);
  });

  it("starts the live list once the window is read, or after the wait when the read hangs", async () => {
    const { controller, query } = await started({ first: () => new Promise(() => {}) });
    await vi.advanceTimersByTimeAsync(firstWindowWaitMs - 10);
    expect(query.listens).toBe(0);
    expect(controller.state.kind).toBe("LoadingState");
    await vi.advanceTimersByTimeAsync(20);
    expect(query.listens).toBe(1);
    query.emit(laudos);
    expect(shownIds(controller)).toEqual(["b", "a", "c"]);
  });

  it.each<[string, HomeFixtureOptions["saved"]]>([
    ["a saved institution filter", { institutions: [institution("sicredi")] }],
    ["a saved situation filter", { situations: [situation(String(StatusApp.enviado))] }],
  ])("reads no window under %s: its cards would come from beyond it", async (_, saved) => {
    const first = vi.fn(async () => Result.ok(laudos));
    const { query } = await started({ first, saved });
    await vi.advanceTimersByTimeAsync(0);
    expect(first).not.toHaveBeenCalled();
    expect(query.listens).toBe(1);
  });

  it.each<[string, () => Promise<Result<LaudoModel[]>>]>([
    ["fails", async () => Result.fail<LaudoModel[]>(new GetLaudosFailure())],
    ["throws", () => Promise.reject(new Error("offline"))],
    ["is empty", async () => Result.ok<LaudoModel[]>([])],
  ])("a window read that %s shows nothing and starts the live list at once", async (_, first) => {
    const { controller, query } = await started({ first });
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.state.kind).toBe("LoadingState");
    expect(controller.mainState.kind).toBe("StartState");
    expect(query.listens).toBe(1);
  });
});

describe("HomeController without a signed-in inspector", () => {
  it("waits for getUser and loads again every 1.5 s, in LoadingState all the while", async () => {
    const { controller, auth, getLaudos } = await started({ perito: undefined });
    expect(auth.getUser).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1500);
    expect(auth.getUser).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1500);
    expect(auth.getUser).toHaveBeenCalledTimes(3);
    expect(kinds(controller)).toEqual(["StartState", "LoadingState"]);
    expect(getLaudos.call).not.toHaveBeenCalled();
  });

  it("loads once getUser has found the inspector", async () => {
    const { controller, auth, getLaudos, query } = setup({ perito: undefined });
    vi.mocked(auth.getUser).mockImplementation(async () => {
      auth.peritoLogged = new PeritoModel({ cpf: fakePeritoCpf });
    });
    void controller.initController();
    await vi.advanceTimersByTimeAsync(500);
    expect(getLaudos.call).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1500);
    expect(getLaudos.call).toHaveBeenCalledWith(fakePeritoCpf);
    query.emit(laudos);
    expect(controller.state.kind).toBe("SuccessState");
  });

  it.each<[string, unknown, new () => Failure]>([
    ["ErrorGetLoggedUser", new ErrorGetLoggedUser(), ErrorGetLoggedUser],
    ["CpfNotFond", new CpfNotFond(), CpfNotFond],
    ["an unexpected error", new Error("network"), GetLaudosFailure],
  ])("a getUser that fails with %s shows the error view and stops retrying", async (_, error, kind) => {
    const { controller, auth } = setup({ perito: undefined });
    vi.mocked(auth.getUser).mockRejectedValue(error);
    void controller.initController();
    await vi.advanceTimersByTimeAsync(500);
    expect(failureOf(controller)).toBeInstanceOf(kind);
    await vi.advanceTimersByTimeAsync(5000);
    expect(auth.getUser).toHaveBeenCalledTimes(1);
  });

  it("a retry while another one waits keeps a single retry loop", async () => {
    const { controller, auth } = await started({ perito: undefined });
    void controller.getStreamLaudos();
    void controller.getStreamLaudos();
    await vi.advanceTimersByTimeAsync(3000);
    // Started at 0 (first), 500 (latest reload) and then every 1.5 s: never doubled.
    expect(auth.getUser).toHaveBeenCalledTimes(3);
  });
});

describe("HomeController search", () => {
  it("typing within a second runs one search, a second after the last change, in LoadingState meanwhile", async () => {
    const { controller, query, searchText } = await started();
    query.emit(laudos);
    for (const text of ["i", "ij", "iju"]) {
      controller.setQuery(text);
      await vi.advanceTimersByTimeAsync(400);
      expect(controller.state.kind).toBe("LoadingState");
    }
    expect(searchText.filter).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(600);
    expect(searchText.filter).toHaveBeenCalledTimes(1);
    expect(shownIds(controller)).toEqual(["b"]);
    expect(controller.query).toBe("iju");
  });

  it("a search text wins over the saved filters; clearing it applies the filters again after the debounce", async () => {
    const { controller, query, byFilters } = await started({
      saved: { institutions: [institution("sicredi")] },
    });
    query.emit(laudos);
    expect(shownIds(controller)).toEqual(["a", "c"]);

    controller.setQuery("bruno");
    await vi.advanceTimersByTimeAsync(1000);
    expect(shownIds(controller)).toEqual(["b"]);

    vi.mocked(byFilters.filter).mockClear();
    controller.setQuery("");
    expect(controller.state.kind).toBe("LoadingState");
    await vi.advanceTimersByTimeAsync(1000);
    expect(byFilters.filter).toHaveBeenCalled();
    expect(shownIds(controller)).toEqual(["a", "c"]);
  });

  it("filters that match nothing give LaudosNotFound in the list view; removing the last filter shows everything", async () => {
    const { controller, query } = await started();
    query.emit(laudos);
    controller.setFiltersInstituition([institution("cresolbaser")]);
    expect(kinds(controller)).toEqual(["StartState", "LaudosNotFound"]);
    expect(controller.filtered).toBe(true);

    controller.setFiltersInstituition([]);
    expect(controller.filtered).toBe(false);
    expect(shownIds(controller)).toEqual(["b", "a", "c"]);
  });

  it("a search text entered before the first delivery yields LaudosNotFound; the delivery replaces it", async () => {
    const { controller, query } = await started();
    controller.setQuery("ana");
    await vi.advanceTimersByTimeAsync(1000);
    expect(controller.state.kind).toBe("LaudosNotFound");
    query.emit(laudos);
    expect(shownIds(controller)).toEqual(["a"]);
  });

  it("a report that cannot be tested is left out and the search goes on", async () => {
    const { controller, query } = await started();
    const broken = Object.defineProperty(fakeLaudo({ id: "x", beneficiario: "ana" }), "beneficiario", {
      get() {
        throw new Error("broken record");
      },
    });
    query.emit([broken, ...laudos]);
    controller.setQuery("statusapp");
    await vi.advanceTimersByTimeAsync(1000);
    expect(shownIds(controller)).toEqual(laudos.filter((l) => l.statusApp !== undefined).map((l) => l.id));
  });

  it("filter changes search at once, without the debounce", async () => {
    const { controller, query } = await started();
    query.emit(laudos);
    controller.setFiltersSituation([situation("2"), situation("3")]);
    expect(shownIds(controller)).toEqual(["a", "c"]);
  });
});

describe("HomeController filters", () => {
  it.each<[string, HomeFixtureOptions["saved"], string[]]>([
    [
      "saved institution and situation narrow the first delivery",
      { institutions: [institution("sicredi")], situations: [situation("3")] },
      ["c"],
    ],
    ["saved situations alone", { situations: [situation("0")] }, ["b"]],
    [
      "a failed read counts as no filter",
      { institutions: [institution("sicredi")], fail: true },
      ["b", "a", "c"],
    ],
  ])("%s", async (_, saved, expected) => {
    const { controller, query } = await started({ saved });
    query.emit(laudos);
    expect(shownIds(controller)).toEqual(expected);
  });

  it("a change sent on the filter channel before the controller listens is applied at start", async () => {
    const fixture = setup({ saved: { situations: [situation("0")] } });
    fixture.events.addFilterSituation([situation("2")]);
    void fixture.controller.initController();
    await vi.advanceTimersByTimeAsync(500);
    expect(fixture.controller.filtersSituation.map((f) => f.value)).toEqual(["2"]);
    fixture.query.emit(laudos);
    expect(shownIds(fixture.controller)).toEqual(["a"]);
  });

  it("follows the settings' changes and stops at dispose, so a fresh controller can listen", async () => {
    const { controller, query, events } = await started();
    query.emit(laudos);
    events.addFilterInstituition([institution("banrisul")]);
    expect(shownIds(controller)).toEqual(["b"]);

    controller.dispose();
    events.addFilterInstituition([]);
    expect(controller.filtersInstituition.map((f) => f.value)).toEqual(["banrisul"]);
    expect(() => events.filterInstituition.listen(() => {})).not.toThrow();
  });

  it("a second start logs the refused listen and keeps following the changes", async () => {
    const { controller, query, events, getLaudos } = await started();
    void controller.initController();
    await vi.advanceTimersByTimeAsync(500);
    expect(log).toHaveBeenCalledWith("Não foi possível ouvir os filtros de situação", expect.any(Error));
    expect(getLaudos.call).toHaveBeenCalledTimes(2);
    query.emit(laudos);
    events.addFilterSituation([situation("3")]);
    expect(shownIds(controller)).toEqual(["c"]);
  });
});

describe("HomeController visit synchronisation", () => {
  it.each<[string, () => Promise<unknown>, unknown[]]>([
    [
      "a failure result",
      async () => Result.fail(new SincronizeVisitasFailure()),
      [sincronizeVisitasFailedLog],
    ],
    [
      "a rejection",
      async () => Promise.reject(new Error("x")),
      [sincronizeVisitasFailedLog, expect.any(Error)],
    ],
  ])("%s is only logged; the list shows anyway", async (_, outcome, logged) => {
    const { controller, query } = await started({ sync: { call: outcome } });
    query.emit(laudos);
    await vi.advanceTimersByTimeAsync(20);
    expect(log).toHaveBeenCalledWith(...logged);
    expect(controller.state.kind).toBe("SuccessState");
  });

  it("runs one at a time: deliveries meanwhile lead to one more run, with the latest list", async () => {
    let finish: () => void = () => {};
    const sync = {
      call: vi.fn(
        () =>
          new Promise<Result<string>>((resolve) => {
            finish = () => resolve(Result.ok("ok"));
          }),
      ),
    };
    const { query } = await started({ sync });
    query.emit([sicrediAwaiting]);
    await vi.advanceTimersByTimeAsync(20);
    expect(sync.call).toHaveBeenCalledTimes(1);
    query.emit([sicrediAwaiting, banrisulFirst]);
    query.emit(laudos);
    await vi.advanceTimersByTimeAsync(20);
    expect(sync.call).toHaveBeenCalledTimes(1);
    finish();
    await vi.advanceTimersByTimeAsync(0);
    expect(sync.call).toHaveBeenCalledTimes(2);
    expect(sync.call).toHaveBeenLastCalledWith(laudos);
    finish();
    await vi.advanceTimersByTimeAsync(0);
    expect(sync.call).toHaveBeenCalledTimes(2);
  });
});

describe("HomeController deliveries on the list view", () => {
  it("leave the main state as it is, so what reads only it is not drawn again", async () => {
    const { controller, query } = await started();
    query.emit(laudos);
    const shown = controller.mainState;
    query.emit([sicrediAwaiting]);
    expect(controller.mainState).toBe(shown);
    query.emit([]);
    query.emit(laudos);
    expect(controller.mainState.kind).toBe("StartState");
    expect(controller.mainState).not.toBe(shown);
  });
});

describe("HomeController visit synchronisation after the first cards", () => {
  it("deliveries before the cards are drawn lead to one run, with the latest list", async () => {
    const { query, sync } = await started();
    query.emit([sicrediAwaiting]);
    query.emit(laudos);
    expect(sync.call).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(20);
    expect(sync.call).toHaveBeenCalledTimes(1);
    expect(sync.call).toHaveBeenCalledWith(laudos);
  });

  it("a controller disposed before the cards are drawn starts none", async () => {
    const { controller, query, sync } = await started();
    query.emit(laudos);
    controller.dispose();
    await vi.advanceTimersByTimeAsync(20);
    expect(sync.call).not.toHaveBeenCalled();
  });
});

describe("HomeController dispose", () => {
  it("cancels the live query", async () => {
    const { controller, query } = await started();
    query.emit(laudos);
    controller.dispose();
    expect(query.listeners).toBe(0);
    query.emit([]);
    expect(controller.mainState.kind).toBe("StartState");
  });

  it("stops a load waiting its 500 ms", async () => {
    const { controller, getLaudos } = setup();
    void controller.initController();
    await vi.advanceTimersByTimeAsync(100);
    controller.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(getLaudos.call).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("cancels the retry timer of a load without inspector", async () => {
    const { controller, auth } = await started({ perito: undefined });
    controller.dispose();
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(5000);
    expect(auth.getUser).toHaveBeenCalledTimes(1);
  });

  it("cancels the search debounce; later calls change nothing", async () => {
    const { controller, query, searchText } = await started();
    query.emit(laudos);
    controller.setQuery("ana");
    controller.dispose();
    await vi.advanceTimersByTimeAsync(2000);
    expect(searchText.filter).not.toHaveBeenCalled();
    controller.setQuery("bruno");
    expect(controller.query).toBe("ana");
    expect(vi.getTimerCount()).toBe(0);
  });

  it("a load that was waiting for the use case does not subscribe after dispose", async () => {
    const query = liveQuery();
    let answer: (r: Result<Stream<LaudoModel[]>>) => void = () => {};
    const { controller } = await started({
      laudosResult: () => new Promise((resolve) => (answer = resolve)),
    });
    controller.dispose();
    answer(Result.ok(query.stream));
    await vi.advanceTimersByTimeAsync(0);
    expect(query.listens).toBe(0);
  });
});
