// Stores a visit. A new visit (without identifier) first gets its type and its document: the
// only visit of a one-visit report is conclusive, the first visit of a two-visit report is
// preliminary and the next one conclusive; each lands in a document of its own, so a second
// new visit never replaces the first one.
import { SaveVisitaFailure } from "@/app/core/errors/failures";
import { Result, Usecase } from "@/app/core/usecase/usecase";
import type { LaudoModel } from "@/app/modules/private/data/models/laudo/laudo_model";
import { TipoVisita, type VisitaModel } from "@/app/modules/private/data/models/visita/visita_model";
import {
  type NumeroVisita,
  numeroOf,
  visitaDocumentId,
} from "@/app/modules/private/domain/entities/visita/visita_identifier";
import {
  SaveVisitaSuccess,
  type VisitaRepository,
} from "@/app/modules/private/domain/repositories/visita/visita_repository";

export { SaveVisitaSuccess };

/**
 * A save under way: the visit has its type and `id` and the device's copy holds it; `written`
 * settles when the server confirmed it.
 */
export class SaveVisitaStarted {
  constructor(readonly written: Promise<Result<SaveVisitaSuccess>>) {}
}

/** The type of a new visit and the number of its document. */
export interface LugarNovaVisita {
  tipo: TipoVisita;
  numero: NumeroVisita;
}

/**
 * Where a new visit of `laudo` goes, given the visits already stored: the type the report
 * calls for, and the document of that type's number, or the other one when that is taken
 * (a visit that changed type keeps its identifier). None when both documents are taken.
 */
export function lugarNovaVisita(
  laudo: LaudoModel,
  stored: readonly VisitaModel[],
): LugarNovaVisita | undefined {
  const laudoId = laudo.id;
  if (!laudoId) return undefined;
  const tipo =
    laudo.quantidadeVisitas !== 1 && !stored.some((v) => v.tipoVisita === TipoVisita.preliminar)
      ? TipoVisita.preliminar
      : TipoVisita.conclusiva;
  const taken = new Set(stored.map((v) => v.id));
  const preferred = numeroOf(tipo);
  for (const numero of [preferred, preferred === 1 ? 2 : 1] as const) {
    if (!taken.has(visitaDocumentId(laudoId, numero))) return { tipo, numero };
  }
  return undefined;
}

export class SaveVisitaUsecase extends Usecase<SaveVisitaSuccess, VisitaModel> {
  constructor(private readonly repository: VisitaRepository) {
    super();
  }

  /** Stores the visit and waits until the server confirmed it (never, while offline). */
  async call(visita: VisitaModel): Promise<Result<SaveVisitaSuccess>> {
    const started = await this.start(visita);
    if (started.isFailure()) return Result.fail(started.getError());
    return started.getValue().written;
  }

  /**
   * Starts storing the visit and answers once it has its type and `id` and the device's copy
   * holds it, without waiting for the server: what a screen the inspector waits on awaits. A new
   * visit needs one read of the report's visits first. Failure `SaveVisitaFailure` when the
   * visit has no report, the visits cannot be read or the report already has both documents.
   */
  async start(visita: VisitaModel): Promise<Result<SaveVisitaStarted>> {
    let numero: NumeroVisita | undefined;
    if (visita.id === undefined) {
      const laudo = visita.laudo;
      if (!laudo?.id) return Result.fail(new SaveVisitaFailure());
      const stored = await this.repository.getVisitasByLaudo(laudo.id);
      if (stored.isFailure()) return Result.fail(new SaveVisitaFailure());
      const lugar = lugarNovaVisita(laudo, stored.getValue());
      if (!lugar) {
        console.warn(`A visita não foi registrada: o laudo ${laudo.id} já tem as duas visitas`);
        return Result.fail(new SaveVisitaFailure());
      }
      visita.setTipoVisita(lugar.tipo);
      numero = lugar.numero;
    }
    // The data source sets the visit's id at once; the device's copy holds the visit once the
    // write is issued (the journal recorded it first), and screens read it from there.
    const saving = this.repository.saveVisita(visita, numero);
    await saving.issued;
    return Result.ok(new SaveVisitaStarted(saving));
  }
}
