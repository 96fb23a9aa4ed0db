// Recomputes a report's status from its stored visits and writes it back; runs when the visit
// editing screen closes. The write is started, not awaited: the device's copy (and so every
// live list) shows the new status at once, the server gets it when it is reached.
import { ErrorParamterNotFound } from "@/app/core/errors/failures";
import { Result, Usecase } from "@/app/core/usecase/usecase";
import type { LaudoModel } from "@/app/modules/private/data/models/laudo/laudo_model";
import type { GetVisitasByLaudoUsecase } from "@/app/modules/private/domain/usecases/visita/get_visitas_by_laudo_usecase";
import {
  type GetCurrentStatusAppUseCase,
  InputGetCurrentStatusAppUseCase,
} from "./get_current_status_app_usecase";
import type { SaveLaudoUsecase } from "./save_laudo_usecase";

/** The success of a status update: nothing to carry. */
export class UpdateStatusappSuccess {
  equals(other: unknown): boolean {
    return other instanceof UpdateStatusappSuccess;
  }
}

export class ConductorUpdateStatusappUsecase extends Usecase<UpdateStatusappSuccess, LaudoModel> {
  constructor(
    private readonly getCurrentStatusApp: GetCurrentStatusAppUseCase,
    private readonly saveLaudo: SaveLaudoUsecase,
    private readonly getVisitasByLaudo: GetVisitasByLaudoUsecase,
  ) {
    super();
  }

  /**
   * Sets `laudo.statusApp` in place and starts writing it. Failures: `ErrorParamterNotFound`
   * for a report without id; the read's failure when the visits cannot be read, in which case
   * the report keeps its status and nothing is written (a status computed without the visits
   * would be a guess).
   */
  async call(laudo: LaudoModel): Promise<Result<UpdateStatusappSuccess>> {
    if (!laudo.id) return Result.fail(new ErrorParamterNotFound());
    const visitas = await this.getVisitasByLaudo.call(laudo.id);
    if (visitas.isFailure()) return Result.fail(visitas.getError());
    const status = await this.getCurrentStatusApp.call(
      new InputGetCurrentStatusAppUseCase(laudo, visitas.getValue()),
    );
    if (status.isFailure()) return Result.fail(status.getError());
    laudo.statusApp = status.getValue();
    this.saveLaudo.call(laudo, ["statusApp"]).then(
      (saved) => {
        if (saved.isFailure()) console.warn(`Não foi possível salvar o status do laudo ${laudo.id}`);
      },
      (error: unknown) =>
        console.warn(`Não foi possível salvar o status do laudo ${laudo.id}: ${String(error)}`),
    );
    return Result.ok(new UpdateStatusappSuccess());
  }
}
