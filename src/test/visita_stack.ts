// The visit data layer over a test database, wired as the private module wires it.
import type { DocumentDatabase } from "@/app/core/database/document_database";
import { DocRef } from "@/app/core/database/document_database";
import { VisitaDatasourceImplementation } from "@/app/modules/private/data/datasources/visita/visita_datasource_implementation";
import type { VisitaModel } from "@/app/modules/private/data/models/visita/visita_model";
import { VisitaRepositoryImplementation } from "@/app/modules/private/data/repositories/visita/visita_repository_implementation";
import { GetVisitaByIdUsecase } from "@/app/modules/private/domain/usecases/visita/get_visita_by_id_usecase";
import { GetVisitasByLaudoUsecase } from "@/app/modules/private/domain/usecases/visita/get_visitas_by_laudo_usecase";
import { SaveVisitaUsecase } from "@/app/modules/private/domain/usecases/visita/save_visita_usecase";
import { VisitaServiceImplementation } from "@/app/modules/private/data/repositories/visita/visita_service_implementation";
import { VisitJournal } from "@/app/modules/private/sending/data/visit_journal";
import { DurableStoreFake } from "@/platform/durable_store/durable_store_fake";
import type { MemoryDatabase } from "./memory_database";

export function visitaStack(db: DocumentDatabase, journal = new VisitJournal(new DurableStoreFake())) {
  const repository = new VisitaRepositoryImplementation(new VisitaDatasourceImplementation(db, { journal }));
  return {
    repository,
    getVisitasByLaudo: new GetVisitasByLaudoUsecase(repository),
    getVisitaById: new GetVisitaByIdUsecase(repository),
    saveVisita: new SaveVisitaUsecase(repository),
    visitaService: new VisitaServiceImplementation(db, journal),
  };
}

/** Stores `visita` as the document `id` of "visitas", its report as a reference (as the back office does). */
export function seedVisita(db: MemoryDatabase, id: string, visita: VisitaModel): void {
  db.seed(`visitas/${id}`, { ...visita.toMap(), id, laudo: new DocRef(`laudos/${visita.laudo!.id}`) });
}

/** The identifiers of the stored visits. */
export function storedVisitaIds(db: MemoryDatabase): string[] {
  return [...db.docs.keys()].filter((p) => p.startsWith("visitas/")).map((p) => p.slice("visitas/".length));
}
