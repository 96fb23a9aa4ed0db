import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import {
  ErrorParamterNotFound,
  type Failure,
  GetVisitaFailure,
  GetVisitasFailures,
  SaveVisitaFailure,
  UploadFailure,
  VisitaNotFoundFailure,
  VisitasNotFoundFailure,
} from "@/app/core/errors/failures";
import type { Result } from "@/app/core/usecase/usecase";
import { refusedWriting, writing } from "@/app/core/utils/writing";
import { fakeLaudo, fakeVisita } from "@/test/builders";
import type { VisitaDatasource } from "@/app/modules/private/data/datasources/visita/visita_datasource";
import type { VisitaModel } from "@/app/modules/private/data/models/visita/visita_model";
import { SaveVisitaSuccess } from "@/app/modules/private/domain/repositories/visita/visita_repository";
import { VisitaRepositoryImplementation } from "./visita_repository_implementation";

function datasource(overrides: Partial<VisitaDatasource>): VisitaDatasource {
  return {
    saveVisita: () => writing(Promise.resolve(), Promise.resolve()),
    getVisitasByLaudoUsecase: async () => [],
    getVisita: async () => undefined,
    getVisitasRealtimeByLaudo: () => ({ listen: () => ({ cancel() {} }) }),
    uploadImages: async (v) => v,
    ...overrides,
  };
}

const failureOf = <T>(result: Result<T>): Failure | undefined =>
  result.fold(
    (f) => f,
    () => undefined,
  );

beforeEach(() => {
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("VisitaRepositoryImplementation", () => {
  it("answers the values of the data source", async () => {
    const visita = fakeVisita({ laudo: fakeLaudo({ id: "R1" }) });
    const repository = new VisitaRepositoryImplementation(
      datasource({ getVisitasByLaudoUsecase: async () => [visita] }),
    );
    expect((await repository.saveVisita(visita)).getValue()).toBeInstanceOf(SaveVisitaSuccess);
    expect((await repository.getVisitasByLaudo("R1")).getValue()).toStrictEqual([visita]);
    expect((await repository.uploadImages(visita)).getValue()).toBe(visita);
  });

  it("hands what is known of an earlier try on to the uploading data source", async () => {
    const uploadImages = vi.fn(async (v: VisitaModel) => v);
    const onProgress = vi.fn();
    const visita = fakeVisita();

    await new VisitaRepositoryImplementation(datasource({ uploadImages })).uploadImages(visita, onProgress, {
      triedBefore: true,
    });

    expect(uploadImages).toHaveBeenCalledWith(visita, onProgress, { triedBefore: true });
  });

  it("tells a visit no one holds from a read that could not be answered", async () => {
    const visita = fakeVisita({ id: "R1-1", laudo: fakeLaudo({ id: "R1" }) });
    const found = new VisitaRepositoryImplementation(datasource({ getVisita: async () => visita }));
    expect((await found.getVisita("R1-1")).getValue()).toBe(visita);
    const missing = new VisitaRepositoryImplementation(datasource({ getVisita: async () => undefined }));
    expect(failureOf(await missing.getVisita("R1-1"))).toBeInstanceOf(VisitaNotFoundFailure);
  });

  const reject = (error: unknown) => async () => Promise.reject(error);
  type Call = (repository: VisitaRepositoryImplementation) => Promise<Result<unknown>>;

  it.each<[string, Partial<VisitaDatasource>, Call, new (...args: never[]) => Failure]>([
    [
      "saveVisita",
      { saveVisita: () => refusedWriting(new Error("denied")) },
      (r) => r.saveVisita(fakeVisita()),
      SaveVisitaFailure,
    ],
    [
      "getVisitasByLaudo",
      { getVisitasByLaudoUsecase: reject(new Error("offline")) },
      (r) => r.getVisitasByLaudo("R1"),
      GetVisitasFailures,
    ],
    [
      "getVisitasByLaudo without report id",
      { getVisitasByLaudoUsecase: reject(new ErrorParamterNotFound("texto")) },
      (r) => r.getVisitasByLaudo(""),
      ErrorParamterNotFound,
    ],
    [
      "getVisita",
      { getVisita: reject(Object.assign(new Error("offline"), { code: "unavailable" })) },
      (r) => r.getVisita("R1-1"),
      GetVisitaFailure,
    ],
    [
      "getVisita of an id that is none",
      { getVisita: reject(new ErrorParamterNotFound()) },
      (r) => r.getVisita(""),
      ErrorParamterNotFound,
    ],
    [
      "getVisitasRealtimeByLaudo",
      {
        getVisitasRealtimeByLaudo: () => {
          throw new ErrorParamterNotFound();
        },
      },
      (r) => r.getVisitasRealtimeByLaudo(""),
      VisitasNotFoundFailure,
    ],
    [
      "uploadImages",
      { uploadImages: reject(new Error("file read failed")) },
      (r) => r.uploadImages(fakeVisita()),
      UploadFailure,
    ],
  ])("turns an exception of %s into its failure kind, without text", async (_name, overrides, call, kind) => {
    const failure = failureOf(await call(new VisitaRepositoryImplementation(datasource(overrides))));
    expect(failure).toBeInstanceOf(kind);
    expect(failure?.message).toBeUndefined();
  });

  it("keeps the storage service's code of a failed upload, which the outbox shows as the reason", async () => {
    const repository = new VisitaRepositoryImplementation(
      datasource({ uploadImages: reject(new UploadFailure("storage/retry-limit-exceeded")) }),
    );
    const failure = failureOf(await repository.uploadImages(fakeVisita()));
    expect(failure).toBeInstanceOf(UploadFailure);
    expect(failure?.message).toBe("storage/retry-limit-exceeded");
  });
});
