// A home controller over fakes, for the controller's and the screen's tests: a live query the
// test drives, saved filters, the real search conditions (spied on) and a real filter channel.
import { vi } from "vitest";
import { GetAllFilterFailure } from "@/app/core/errors/failures";
import { Result } from "@/app/core/usecase/usecase";
import { createStream, type Stream, type StreamSink } from "@/app/core/utils/stream";
import { PeritoModel } from "@/app/models/perito_model";
import { fakePeritoCpf } from "@/test/builders";
import { FilterModel, FilterType } from "@/app/modules/private/data/models/ajustes/filter_model";
import type { LaudoModel } from "@/app/modules/private/data/models/laudo/laudo_model";
import { ConditionFilterLaudoUsecase } from "@/app/modules/private/domain/usecases/laudo/condition_filter_laudo_usecase";
import { ConditionFilteredLaudoUsecase } from "@/app/modules/private/domain/usecases/laudo/condition_filtered_laudo_usecase";
import { EventsFilter } from "@/app/modules/private/presenter/events/events_filter";
import { type HomeAuth, HomeController, type SincronizeVisitasStep } from "./home_controller";

/** A live query the test drives: what it delivers, when it fails, who listens. */
export function liveQuery() {
  const sinks = new Set<StreamSink<LaudoModel[]>>();
  let listens = 0;
  const stream: Stream<LaudoModel[]> = createStream((sink) => {
    listens++;
    sinks.add(sink);
    return () => sinks.delete(sink);
  });
  return {
    stream,
    emit: (laudos: LaudoModel[]) => [...sinks].forEach((s) => s.next(laudos)),
    fail: (error: unknown) => [...sinks].forEach((s) => s.error(error)),
    get listeners() {
      return sinks.size;
    },
    get listens() {
      return listens;
    },
  };
}

export const institution = (value: string) => new FilterModel({ filterType: FilterType.instituicao, value });
export const situation = (value: string) => new FilterModel({ filterType: FilterType.situacaoLaudo, value });

export interface HomeFixtureOptions {
  /** The signed-in inspector; an inspector with the default CPF when not given. */
  perito?: PeritoModel | undefined;
  saved?: { institutions?: FilterModel[]; situations?: FilterModel[]; fail?: boolean };
  /** What the report use case answers; the driven live query by default. */
  laudosResult?: () => Promise<Result<Stream<LaudoModel[]>>>;
  sync?: SincronizeVisitasStep;
  /** The first window's read; the controller reads none when not given. */
  first?: (cpf: string, count: number) => Promise<Result<LaudoModel[]>>;
}

export function homeFixture(options: HomeFixtureOptions = {}) {
  const query = liveQuery();
  const auth: HomeAuth = {
    peritoLogged: "perito" in options ? options.perito : new PeritoModel({ cpf: fakePeritoCpf }),
    getUser: vi.fn(async () => {}),
  };
  const saved = options.saved ?? {};
  const getFilters = {
    call: vi.fn(async (type: FilterType) => {
      if (saved.fail) return Result.fail<FilterModel[]>(new GetAllFilterFailure());
      return Result.ok((type === FilterType.instituicao ? saved.institutions : saved.situations) ?? []);
    }),
  };
  const getLaudos = {
    call: vi.fn(options.laudosResult ?? (async () => Result.ok(query.stream))),
    ...(options.first ? { first: vi.fn(options.first) } : {}),
  };
  const searchText = new ConditionFilterLaudoUsecase();
  const byFilters = new ConditionFilteredLaudoUsecase();
  vi.spyOn(searchText, "filter");
  vi.spyOn(byFilters, "filter");
  const events = new EventsFilter();
  const sync = options.sync ?? { call: vi.fn(async () => Result.ok("Sucesso ao relizar a sincronização")) };
  const controller = new HomeController(auth, searchText, byFilters, events, getFilters, getLaudos, sync);
  return { controller, query, auth, getFilters, getLaudos, searchText, byFilters, events, sync };
}
