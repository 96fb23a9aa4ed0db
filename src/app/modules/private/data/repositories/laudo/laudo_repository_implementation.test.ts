import { beforeEach, describe, expect, it } from "vitest";

import {
  ErrorParamterNotFound,
  type Failure,
  GetLaudosFailure,
  LaudoNotFoundFailure,
  SaveLaudoFailures,
} from "@/app/core/errors/failures";
import type { Result } from "@/app/core/usecase/usecase";
import { fakeLaudo, fakePeritoCpf } from "@/test/builders";
import { MemoryDatabase } from "@/test/memory_database";
import { SaveLaudoSuccess } from "@/app/modules/private/domain/repositories/laudo/laudo_repository";
import type { LaudoDatasource } from "@/app/modules/private/data/datasources/laudo/laudo_datasource";
import { LaudoDatasourceImplementation } from "@/app/modules/private/data/datasources/laudo/laudo_datasource_implementation";
import { StatusApp } from "@/app/modules/private/data/models/laudo/laudo_model";
import { LaudoRepositoryImplementation } from "./laudo_repository_implementation";

let db: MemoryDatabase;
let repository: LaudoRepositoryImplementation;

beforeEach(() => {
  db = new MemoryDatabase();
  repository = new LaudoRepositoryImplementation(new LaudoDatasourceImplementation(db, "laudos"));
});

function failureOf<T>(result: Result<T>): Failure | undefined {
  return result.fold(
    (failure) => failure,
    () => undefined,
  );
}

const throwing = (error: unknown): LaudoDatasource => ({
  getLaudosByCpf: () => {
    throw error;
  },
  getFirstLaudosByCpf: () => Promise.reject(error),
  getLaudoById: () => {
    throw error;
  },
  saveLaudo: () => Promise.reject(error),
});

describe("LaudoRepositoryImplementation", () => {
  it("hands out the live list as the success value", async () => {
    db.seed("laudos/a", fakeLaudo({ id: "a" }).toMap());
    const stream = (await repository.getLaudosByCpf(fakePeritoCpf)).getValue();
    const lists: unknown[] = [];
    stream.listen((list) => lists.push(list.map((l) => l.id)));
    expect(lists).toStrictEqual([["a"]]);
  });

  it("gives ErrorParamterNotFound without the text for an empty CPF", async () => {
    const failure = failureOf(await repository.getLaudosByCpf(""));
    expect(failure).toBeInstanceOf(ErrorParamterNotFound);
    expect(failure?.message).toBeUndefined();
  });

  type Run = (r: LaudoRepositoryImplementation) => Promise<Result<unknown>>;
  it.each<[string, new () => Failure, Run]>([
    ["getLaudosByCpf", GetLaudosFailure, (r) => r.getLaudosByCpf(fakePeritoCpf)],
    ["getFirstLaudosByCpf", GetLaudosFailure, (r) => r.getFirstLaudosByCpf(fakePeritoCpf, 20)],
    ["getLaudoById", LaudoNotFoundFailure, (r) => r.getLaudoById("a")],
    ["saveLaudo", SaveLaudoFailures, (r) => r.saveLaudo(fakeLaudo())],
  ])("turns an exception of %s into its failure kind", async (_, kind, run) => {
    const failing = new LaudoRepositoryImplementation(throwing(new Error("store down")));
    expect(failureOf(await run(failing))).toBeInstanceOf(kind);
  });

  it("saves into the existing document and answers SaveLaudoSuccess", async () => {
    db.seed("laudos/a", fakeLaudo({ id: "a" }).toMap());
    const result = await repository.saveLaudo(fakeLaudo({ id: "a", statusApp: StatusApp.enviado }));
    expect(result.getValue()).toBeInstanceOf(SaveLaudoSuccess);
    expect(db.docs.get("laudos/a")?.statusApp).toBe(3);
  });

  it("gives SaveLaudoFailures when the report document is gone", async () => {
    const result = await repository.saveLaudo(fakeLaudo({ id: "gone" }));
    expect(failureOf(result)).toBeInstanceOf(SaveLaudoFailures);
    expect(db.docs.size).toBe(0);
  });
});
