import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { ErrorParamterNotFound, GetVisitasFailures } from "@/app/core/errors/failures";
import { fakeLaudo, fakeVisita } from "@/test/builders";
import { MemoryDatabase } from "@/test/memory_database";
import { OfflineMemoryDatabase } from "@/test/offline_database";
import { seedVisita, visitaStack } from "@/test/visita_stack";
import { LaudoDatasourceImplementation } from "@/app/modules/private/data/datasources/laudo/laudo_datasource_implementation";
import { StatusApp } from "@/app/modules/private/data/models/laudo/laudo_model";
import { LaudoRepositoryImplementation } from "@/app/modules/private/data/repositories/laudo/laudo_repository_implementation";
import { TipoVisita } from "@/app/modules/private/data/models/visita/visita_model";
import {
  ConductorUpdateStatusappUsecase,
  UpdateStatusappSuccess,
} from "./conductor_update_statusapp_usecase";
import { GetCurrentStatusAppUseCase } from "./get_current_status_app_usecase";
import { SaveLaudoUsecase } from "./save_laudo_usecase";

function setup(db: MemoryDatabase) {
  const saveLaudo = new SaveLaudoUsecase(
    new LaudoRepositoryImplementation(new LaudoDatasourceImplementation(db)),
  );
  return new ConductorUpdateStatusappUsecase(
    new GetCurrentStatusAppUseCase(),
    saveLaudo,
    visitaStack(db).getVisitasByLaudo,
  );
}

beforeEach(() => {
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("ConductorUpdateStatusappUsecase", () => {
  it("sets the status from the stored visits and writes only it, offline without waiting", async () => {
    const db = new OfflineMemoryDatabase();
    const laudo = fakeLaudo({
      id: "R1",
      quantidadeVisitas: 2,
      statusApp: StatusApp.aguardandoPrimeiraVisita,
    });
    db.seed("laudos/R1", { ...laudo.toMap(), beneficiario: "Editado pelo escritório" });
    seedVisita(
      db,
      "R1-1",
      fakeVisita({ id: "R1-1", laudo, tipoVisita: TipoVisita.preliminar, sincronizada: true }),
    );

    const result = await setup(db).call(laudo);

    expect(result.getValue()).toBeInstanceOf(UpdateStatusappSuccess);
    expect(laudo.statusApp).toBe(StatusApp.aguardandoSegundaVisita);
    expect(db.docs.get("laudos/R1")).toMatchObject({ statusApp: 1, beneficiario: "Editado pelo escritório" });
    expect(db.writes).toStrictEqual([{ op: "update", path: "laudos/R1", data: { statusApp: 1 } }]);
  });

  it("gives a one-visit report without visits the status of waiting for its visit", async () => {
    const db = new MemoryDatabase();
    const laudo = fakeLaudo({ id: "R1", quantidadeVisitas: 1 });
    db.seed("laudos/R1", laudo.toMap());
    await setup(db).call(laudo);
    expect(db.docs.get("laudos/R1")?.statusApp).toBe(StatusApp.aguardandoVisita);
  });

  it("writes nothing and keeps the status when the visits cannot be read", async () => {
    const db = new MemoryDatabase();
    const laudo = fakeLaudo({ id: "R1", statusApp: StatusApp.enviado });
    db.seed("laudos/R1", laudo.toMap()).fail("getWhere");
    const result = await setup(db).call(laudo);
    expect(result.getError()).toBeInstanceOf(GetVisitasFailures);
    expect(laudo.statusApp).toBe(StatusApp.enviado);
    expect(db.writes).toHaveLength(0);
  });

  it("refuses a report without id before reading anything", async () => {
    const db = new MemoryDatabase();
    const query = vi.spyOn(db, "getWhere");
    const result = await setup(db).call(fakeLaudo({ id: undefined }));
    expect(result.getError()).toBeInstanceOf(ErrorParamterNotFound);
    expect(query).not.toHaveBeenCalled();
  });

  it("answers success even when the write is refused later", async () => {
    const db = new MemoryDatabase(); // no report document: the update fails
    const laudo = fakeLaudo({ id: "R1" });
    expect((await setup(db).call(laudo)).isSuccess()).toBe(true);
    await vi.waitFor(() =>
      expect(console.warn).toHaveBeenCalledWith("Não foi possível salvar o status do laudo R1"),
    );
  });
});
