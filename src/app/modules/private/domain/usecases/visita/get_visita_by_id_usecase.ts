import { ErrorParamterNotFound } from "@/app/core/errors/failures";
import { Result, Usecase } from "@/app/core/usecase/usecase";
import type { VisitaModel } from "@/app/modules/private/data/models/visita/visita_model";
import type { VisitaRepository } from "@/app/modules/private/domain/repositories/visita/visita_repository";

/**
 * One visit with its report, for a screen that shows it: the device's copy stands in for the
 * server when the server refuses or cannot answer (see `VisitaRepository.getVisita`).
 */
export class GetVisitaByIdUsecase extends Usecase<VisitaModel, string | undefined> {
  constructor(private readonly repository: Pick<VisitaRepository, "getVisita">) {
    super();
  }

  async call(id: string | undefined): Promise<Result<VisitaModel>> {
    if (!id) return Result.fail(new ErrorParamterNotFound());
    return this.repository.getVisita(id);
  }
}
