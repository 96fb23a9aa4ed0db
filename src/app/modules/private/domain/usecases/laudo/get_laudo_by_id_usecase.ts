import { type Result, Usecase } from "../../../../../core/usecase/usecase";
import type { Stream } from "../../../../../core/utils/stream";
import type { LaudoModel } from "../../../data/models/laudo/laudo_model";
import type { LaudoRepository } from "../../repositories/laudo/laudo_repository";

/** One report, followed live; a deleted report arrives as a `LaudoNotFoundFailure` error event. */
export class GetLaudoByIdUsecase extends Usecase<Stream<LaudoModel>, string> {
  constructor(private readonly repository: LaudoRepository) {
    super();
  }

  call(id: string): Promise<Result<Stream<LaudoModel>>> {
    return this.repository.getLaudoById(id);
  }
}
