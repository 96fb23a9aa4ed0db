import { ErrorParamterNotFound } from "../../../../../core/errors/failures";
import { Result, Usecase } from "../../../../../core/usecase/usecase";
import type { VisitaModel } from "../../../data/models/visita/visita_model";
import type { VisitaRepository } from "../../repositories/visita/visita_repository";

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
