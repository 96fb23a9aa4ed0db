import { type Result, Usecase } from "@/app/core/usecase/usecase";
import type { LaudoModel } from "@/app/modules/private/data/models/laudo/laudo_model";
import {
  type LaudoRepository,
  type LaudoWritableField,
  SaveLaudoSuccess,
} from "@/app/modules/private/domain/repositories/laudo/laudo_repository";

export { SaveLaudoSuccess, type LaudoWritableField };

/**
 * Writes what the app changed in a report: its status by default; pass
 * `["quantidadeVisitas"]` (or both fields) after switching between one and two visits.
 *
 * The result arrives only when the server confirmed the write, which offline may take hours;
 * the device's copy, and so every live list, shows the change at once. Start it without
 * awaiting it from any step the inspector waits on.
 */
export class SaveLaudoUsecase extends Usecase<SaveLaudoSuccess, LaudoModel> {
  constructor(private readonly repository: LaudoRepository) {
    super();
  }

  call(laudo: LaudoModel, fields?: readonly LaudoWritableField[]): Promise<Result<SaveLaudoSuccess>> {
    return this.repository.saveLaudo(laudo, fields);
  }
}
