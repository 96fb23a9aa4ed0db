import { token } from "@/app/core/modular";
import type { FotoVerificacao } from "@/app/modules/private/domain/entities/visita/foto_entity";

/** The back end's verdicts on a visit's photos, written by the back end alone. */
export interface VerificacoesRepository {
  /**
   * Follows the current verdicts of the visit `visitaId` (those not marked stale since the photo
   * was taken again) until the answered function is called: each change answers all of them,
   * in no order.
   */
  watch(
    visitaId: string,
    onNext: (verificacoes: FotoVerificacao[]) => void,
    onError: (error: unknown) => void,
  ): () => void;
}

export const VerificacoesRepositoryToken = token<VerificacoesRepository>("VerificacoesRepository");
