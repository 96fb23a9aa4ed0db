// A home controller over the real search and filter conditions, fed a generated list instead
// of the database: what the benchmarks measure is the app's own work on the list.
import { Result } from "../src/app/core/usecase/usecase";
import { createStream, type StreamSink } from "../src/app/core/utils/stream";
import { PeritoModel } from "../src/app/models/perito_model";
import { FilterModel, FilterType } from "../src/app/modules/private/data/models/ajustes/filter_model";
import type { LaudoModel } from "../src/app/modules/private/data/models/laudo/laudo_model";
import { ConditionFilterLaudoUsecase } from "../src/app/modules/private/domain/usecases/laudo/condition_filter_laudo_usecase";
import { ConditionFilteredLaudoUsecase } from "../src/app/modules/private/domain/usecases/laudo/condition_filtered_laudo_usecase";
import { EventsFilter } from "../src/app/modules/private/presenter/events/events_filter";
import { HomeController } from "../src/app/modules/private/presenter/home/home_controller";

export function benchHomeController(laudos: LaudoModel[]) {
  let sink: StreamSink<LaudoModel[]> | undefined;
  const stream = createStream<LaudoModel[]>((s) => {
    sink = s;
    queueMicrotask(() => s.next(laudos));
    return () => (sink = undefined);
  });
  const controller = new HomeController(
    { peritoLogged: new PeritoModel({ cpf: "52998224725" }), getUser: async () => {} },
    new ConditionFilterLaudoUsecase(),
    new ConditionFilteredLaudoUsecase(),
    new EventsFilter(),
    { call: async () => Result.ok<FilterModel[]>([]) },
    { call: async () => Result.ok(stream) },
  );
  return { controller, emit: (list: LaudoModel[]) => sink?.next(list) };
}

export const situationFilter = (value: string) =>
  new FilterModel({ filterType: FilterType.situacaoLaudo, value });
export const institutionFilter = (value: string) =>
  new FilterModel({ filterType: FilterType.instituicao, value });
