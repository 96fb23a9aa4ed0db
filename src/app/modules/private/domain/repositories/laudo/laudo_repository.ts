import type { Result } from "@/app/core/usecase/usecase";
import type { Stream } from "@/app/core/utils/stream";
import type { LaudoModel } from "@/app/modules/private/data/models/laudo/laudo_model";

/** The fields of a report the app writes back; the back office owns all the others. */
export type LaudoWritableField = "statusApp" | "quantidadeVisitas";

/** The success of a save: nothing to carry. */
export class SaveLaudoSuccess {
  equals(other: unknown): boolean {
    return other instanceof SaveLaudoSuccess;
  }
}

/**
 * Access to the reports, as results. The streams carry the full records (`LaudoModel`): the
 * screens need the status, dates and coordinates that the bare entity lacks.
 */
export interface LaudoRepository {
  /** Failures: `ErrorParamterNotFound` for an empty CPF, `GetLaudosFailure` otherwise. */
  getLaudosByCpf(cpf: string): Promise<Result<Stream<LaudoModel[]>>>;
  /**
   * The first `count` reports of the list, read once (the live list's beginning, before it has
   * arrived). Failures: `ErrorParamterNotFound` for an empty CPF, `GetLaudosFailure` otherwise.
   */
  getFirstLaudosByCpf(cpf: string, count: number): Promise<Result<LaudoModel[]>>;
  /** Failure: `LaudoNotFoundFailure` when the live query cannot be set up. */
  getLaudoById(id: string): Promise<Result<Stream<LaudoModel>>>;
  /** Writes `fields` (default: the status) into the stored report. Failure: `SaveLaudoFailures`. */
  saveLaudo(laudo: LaudoModel, fields?: readonly LaudoWritableField[]): Promise<Result<SaveLaudoSuccess>>;
}
