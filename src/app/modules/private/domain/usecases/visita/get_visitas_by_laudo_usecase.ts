import { ErrorParamterNotFound } from "@/app/core/errors/failures";
import { Result, Usecase } from "@/app/core/usecase/usecase";
import type { VisitaModel } from "@/app/modules/private/data/models/visita/visita_model";
import type { VisitaRepository } from "@/app/modules/private/domain/repositories/visita/visita_repository";

/** The visits of a report, read once; each holds its own copy of the report. */
export class GetVisitasByLaudoUsecase extends Usecase<VisitaModel[], string | undefined> {
  constructor(private readonly repository: VisitaRepository) {
    super();
  }

  async call(laudoId: string | undefined): Promise<Result<VisitaModel[]>> {
    if (!laudoId) return Result.fail(new ErrorParamterNotFound());
    return this.repository.getVisitasByLaudo(laudoId);
  }
}
