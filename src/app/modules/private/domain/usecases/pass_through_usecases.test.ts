// The use cases that only hand their argument to the repository and its result back: the result
// must be the repository's own (a failure stays that failure, with its kind), never re-wrapped,
// and nothing else is asked of the repository.
import { describe, expect, it, vi } from "vitest";
import {
  ClearFilterFailure,
  ErrorParamterNotFound,
  GetAllFilterFailure,
  LaudoNotFoundFailure,
  SaveLaudoFailures,
} from "@/app/core/errors/failures";
import { Result, type Usecase } from "@/app/core/usecase/usecase";
import { fakeLaudo } from "@/test/builders";
import { FilterType } from "@/app/modules/private/domain/entities/ajustes/filter_entity";
import { ClearFilterUsecase } from "./ajustes/clear_filter_usecase";
import { GetFiltersUsecase } from "./ajustes/get_filters_usecase";
import { GetLaudoByIdUsecase } from "./laudo/get_laudo_by_id_usecase";
import { SaveLaudoUsecase } from "./laudo/save_laudo_usecase";
import { GetVisitasByLaudoUsecase } from "./visita/get_visitas_by_laudo_usecase";
import { GetVisitasRealtimeByLaudoUsecase } from "./visita/get_visitas_realtime_by_laudo_usecase";

type Build = (repository: never) => Usecase<unknown, unknown>;

const laudo = fakeLaudo();
const cases: [string, Build, string, unknown, Result<unknown>][] = [
  [
    "ClearFilterUsecase",
    (r) => new ClearFilterUsecase(r),
    "clearFilter",
    FilterType.instituicao,
    Result.fail(new ClearFilterFailure()),
  ],
  [
    "GetFiltersUsecase",
    (r) => new GetFiltersUsecase(r),
    "getAllFilters",
    FilterType.situacaoLaudo,
    Result.fail(new GetAllFilterFailure()),
  ],
  [
    "GetFiltersUsecase (a success)",
    (r) => new GetFiltersUsecase(r),
    "getAllFilters",
    FilterType.instituicao,
    Result.ok([]),
  ],
  [
    "GetLaudoByIdUsecase",
    (r) => new GetLaudoByIdUsecase(r),
    "getLaudoById",
    "laudo-1",
    Result.fail(new LaudoNotFoundFailure()),
  ],
  [
    "SaveLaudoUsecase",
    (r) => new SaveLaudoUsecase(r),
    "saveLaudo",
    laudo,
    Result.fail(new SaveLaudoFailures()),
  ],
  [
    "GetVisitasByLaudoUsecase",
    (r) => new GetVisitasByLaudoUsecase(r),
    "getVisitasByLaudo",
    "laudo-1",
    Result.ok([]),
  ],
  [
    "GetVisitasRealtimeByLaudoUsecase",
    (r) => new GetVisitasRealtimeByLaudoUsecase(r),
    "getVisitasRealtimeByLaudo",
    "laudo-1",
    Result.fail(new LaudoNotFoundFailure()),
  ],
];

describe("use cases that pass the repository's result on", () => {
  it.each(cases)(
    "%s hands its argument over and answers the very result",
    async (_name, build, method, argument, result) => {
      const call = vi.fn(async () => result);
      const repository = new Proxy({} as Record<string, unknown>, {
        get: (_target, name) =>
          name === method ? call : () => Promise.reject(new Error(`asked ${String(name)}`)),
      });
      expect(await build(repository as never).call(argument)).toBe(result);
      expect(call).toHaveBeenCalledExactlyOnceWith(argument, ...(method === "saveLaudo" ? [undefined] : []));
    },
  );

  it("GetVisitasByLaudoUsecase refuses a report without identifier and asks nothing", async () => {
    const getVisitasByLaudo = vi.fn();
    const answer = await new GetVisitasByLaudoUsecase({ getVisitasByLaudo } as never).call(undefined);
    expect(answer.getError()).toBeInstanceOf(ErrorParamterNotFound);
    expect(getVisitasByLaudo).not.toHaveBeenCalled();
  });
});
