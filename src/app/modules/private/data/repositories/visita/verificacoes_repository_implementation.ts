import type { DocumentDatabase } from "@/app/core/database/document_database";
import { watchVerificacoes } from "@/app/modules/private/data/datasources/visita/verificacoes_datasource";
import type { VerificacoesRepository } from "@/app/modules/private/domain/repositories/visita/verificacoes_repository";

export class VerificacoesRepositoryImplementation implements VerificacoesRepository {
  constructor(private readonly db: DocumentDatabase) {}

  watch: VerificacoesRepository["watch"] = (visitaId, onNext, onError) =>
    watchVerificacoes(this.db, visitaId, onNext, onError);
}
