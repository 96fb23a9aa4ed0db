import { type Result, Usecase } from "@/app/core/usecase/usecase";
import type { Stream } from "@/app/core/utils/stream";
import type { LaudoModel } from "@/app/modules/private/data/models/laudo/laudo_model";
import type { LaudoRepository } from "@/app/modules/private/domain/repositories/laudo/laudo_repository";

/** One report, followed live; a deleted report arrives as a `LaudoNotFoundFailure` error event. */
export class GetLaudoByIdUsecase extends Usecase<Stream<LaudoModel>, string> {
  constructor(private readonly repository: LaudoRepository) {
    super();
  }

  call(id: string): Promise<Result<Stream<LaudoModel>>> {
    return this.repository.getLaudoById(id);
  }
}
