import { describe, expect, it, vi } from "vitest";

import { WrongCpf } from "@/app/core/errors/failures";
import { fakeLaudo, fakePeritoCpf } from "@/test/builders";
import { MemoryDatabase } from "@/test/memory_database";
import { LaudoDatasourceImplementation } from "@/app/modules/private/data/datasources/laudo/laudo_datasource_implementation";
import { LaudoRepositoryImplementation } from "@/app/modules/private/data/repositories/laudo/laudo_repository_implementation";
import { GetLaudoByIdUsecase } from "./get_laudo_by_id_usecase";
import { GetLaudosByCpfUsecase } from "./get_laudos_by_cpf_usecase";
import { SaveLaudoUsecase } from "./save_laudo_usecase";

function setup() {
  const db = new MemoryDatabase();
  const repository = new LaudoRepositoryImplementation(new LaudoDatasourceImplementation(db, "laudos"));
  return { db, repository };
}

describe("GetLaudosByCpfUsecase", () => {
  it.each([[""], ["12345678900"], ["11111111111"], ["5299822472"]])(
    "gives WrongCpf for %j without touching the repository",
    async (cpf) => {
      const { db, repository } = setup();
      const query = vi.spyOn(repository, "getLaudosByCpf");
      const watch = vi.spyOn(db, "watchWhere");
      const result = await new GetLaudosByCpfUsecase(repository).call(cpf);
      expect(result.getError()).toBeInstanceOf(WrongCpf);
      expect(query).not.toHaveBeenCalled();
      expect(watch).not.toHaveBeenCalled();
    },
  );

  it("passes a valid CPF to the query", async () => {
    const { db, repository } = setup();
    db.seed("laudos/a", fakeLaudo({ id: "a" }).toMap());
    const stream = (await new GetLaudosByCpfUsecase(repository).call(fakePeritoCpf)).getValue();
    const received: string[][] = [];
    stream.listen((list) => received.push(list.map((l) => l.id!)));
    expect(received).toStrictEqual([["a"]]);
  });
});

describe("GetLaudoByIdUsecase and SaveLaudoUsecase", () => {
  it("follow one report through a save of its status", async () => {
    const { db, repository } = setup();
    db.seed("laudos/a", fakeLaudo({ id: "a" }).toMap());
    const stream = (await new GetLaudoByIdUsecase(repository).call("a")).getValue();
    const statuses: (number | undefined)[] = [];
    stream.listen((laudo) => statuses.push(laudo.statusApp));
    const laudo = fakeLaudo({ id: "a" });
    laudo.statusApp = 2;
    expect((await new SaveLaudoUsecase(repository).call(laudo)).isSuccess()).toBe(true);
    expect(statuses).toStrictEqual([0, 2]);
  });
});
