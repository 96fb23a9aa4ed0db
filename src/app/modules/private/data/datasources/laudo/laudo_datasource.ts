import type { Stream } from "@/app/core/utils/stream";
import type { LaudoWritableField } from "@/app/modules/private/domain/repositories/laudo/laudo_repository";
import type { LaudoModel } from "@/app/modules/private/data/models/laudo/laudo_model";

export type { LaudoWritableField };

/** Reads and writes reports in the document database. Operations throw; the repository converts. */
export interface LaudoDatasource {
  /**
   * Live list of the reports assigned to `cpf` (plain text equality with "peritoCpfCnpj"),
   * sorted by status, beneficiary and enterprise. Throws `ErrorParamterNotFound` at once when
   * `cpf` is empty.
   */
  getLaudosByCpf(cpf: string): Stream<LaudoModel[]>;
  /**
   * The first `count` reports of `cpf` in the list's order, read once with one limited query: what
   * the home screen shows before the live list has arrived. Every report it answers stands where
   * the live list puts it; it may answer fewer (see the implementation). Throws
   * `ErrorParamterNotFound` at once when `cpf` is empty.
   */
  getFirstLaudosByCpf(cpf: string, count: number): Promise<LaudoModel[]>;
  /** Live report `id`; emits `LaudoNotFoundFailure` as an error event while it does not exist. */
  getLaudoById(id: string): Stream<LaudoModel>;
  /**
   * Writes `fields` of the report into its existing document, leaving every other field as
   * stored. Settles when the server confirmed the write (long after the device's copy shows it,
   * when offline): callers the inspector waits on must not await it. Rejects when the document
   * no longer exists.
   */
  saveLaudo(laudo: LaudoModel, fields?: readonly LaudoWritableField[]): Promise<void>;
}
