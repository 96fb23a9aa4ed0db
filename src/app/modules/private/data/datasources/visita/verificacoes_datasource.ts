// The back end's verdicts on a visit's photos, "visitas/<visit id>/verificacoes/<slot>": written
// by the back end alone when it checks a sent visit, read by the inspector the visit belongs to.
import type { DocumentDatabase, Unsubscribe } from "@/app/core/database/document_database";
import { verificacaoFromStored } from "@/app/modules/private/data/models/visita/foto_model";
import type { FotoVerificacao } from "@/app/modules/private/domain/entities/visita/foto_entity";

/** The collection of a visit's verdicts. */
export const verificacoesPath = (visitaId: string) => `visitas/${visitaId}/verificacoes`;

/**
 * Follows the current verdicts of the visit `visitaId` (those the back end has not marked stale
 * since the photo was taken again): each change answers all of them, in no order. Verdicts of a
 * kind the app does not show are left out.
 */
export function watchVerificacoes(
  db: DocumentDatabase,
  visitaId: string,
  onNext: (verificacoes: FotoVerificacao[]) => void,
  onError: (error: unknown) => void,
): Unsubscribe {
  return db.watchWhere(
    verificacoesPath(visitaId),
    "obsoleta",
    false,
    (docs) =>
      onNext(
        docs.flatMap((doc) => {
          const v = verificacaoFromStored(doc.data);
          return v ? [v] : [];
        }),
      ),
    onError,
  );
}
