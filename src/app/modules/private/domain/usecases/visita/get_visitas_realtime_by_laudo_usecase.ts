import { type Result, Usecase } from "@/app/core/usecase/usecase";
import type { Stream } from "@/app/core/utils/stream";
import type { VisitaModel } from "@/app/modules/private/data/models/visita/visita_model";
import type { VisitaRepository } from "@/app/modules/private/domain/repositories/visita/visita_repository";

/**
 * The visits of a report, live. Each emission lists one pending visit per document, resolving
 * to the visit or, for a document that cannot be read as a visit, to nothing.
 */
export class GetVisitasRealtimeByLaudoUsecase extends Usecase<
  Stream<Promise<VisitaModel | undefined>[]>,
  string
> {
  constructor(private readonly repository: VisitaRepository) {
    super();
  }

  call(laudoId: string): Promise<Result<Stream<Promise<VisitaModel | undefined>[]>>> {
    return this.repository.getVisitasRealtimeByLaudo(laudoId);
  }
}
