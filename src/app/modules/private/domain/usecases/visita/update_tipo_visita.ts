// Gives a visit the type that its report's number of visits calls for: the only visit of a
// one-visit report is the conclusive one, the first visit of a two-visit report the
// preliminary one. Runs after a new visit was stored and after the inspector switched the
// report between one and two visits. The visit's photos are renamed after its new type and the
// visit is rewritten; a visit that had been sent is thereby marked unsent and is sent again with
// the next sending (with the new photo names).
import { runInAction } from "mobx";
import { ErrorParamterNotFound } from "@/app/core/errors/failures";
import { token } from "@/app/core/modular";
import type { VisitaService } from "@/app/modules/private/domain/repositories/visita/visita_service";
import type { FotoModel } from "@/app/modules/private/data/models/visita/foto_model";
import {
  TipoVisita,
  TipoVisitaExtension,
  type VisitaModel,
} from "@/app/modules/private/data/models/visita/visita_model";
import {
  fotoSlotKeys,
  fotoSlotKeysByName,
  fotoSlotOfEtapa,
  fotoSlotOfKey,
  type FotoSlotKey,
} from "@/app/modules/private/domain/entities/visita/foto_slots";
import type { GetVisitasByLaudoUsecase } from "./get_visitas_by_laudo_usecase";

/**
 * What a type update did:
 * - "alterada": a visit got its new type and is being rewritten;
 * - "inalterada": nothing needed changing (a two-visit report with both visits);
 * - "visitasIlegiveis": the report's visits could not be read, so which visit changes cannot be
 *   told; nothing was changed or written;
 * - "uniaoImpossivel": two visits were to become one but the preliminary or the conclusive one
 *   is missing; nothing was changed, deleted or written.
 */
export type TipoVisitaOutcome = "alterada" | "inalterada" | "visitasIlegiveis" | "uniaoImpossivel";

export interface UpdateTipoVisita {
  /**
   * Changes the type of `visita` (or, when a one-visit report holds two visits, merges them)
   * and starts rewriting the changed visit without waiting for the server. Rejects before
   * reading anything when the visit holds no report id.
   */
  call(visita: VisitaModel): Promise<TipoVisitaOutcome>;
}

export const UpdateTipoVisitaToken = token<UpdateTipoVisita>("UpdateTipoVisita");

type Slot = FotoSlotKey;

/**
 * Names every photo "<label>-<part>" after the visit's type and puts it in the place of its
 * step (0 crop field, 1 farmer, anything else sample). A photo whose place another photo
 * already took keeps its own place, or the first free one, and is named after that place: no
 * photo is lost and no two share a name (the name is their storage path).
 */
export function renameFotos(visita: VisitaModel): void {
  const present: [Slot, FotoModel][] = fotoSlotKeysByName
    .filter((slot) => visita[slot] !== undefined)
    .map((slot) => [slot, visita[slot]!]);
  const next: Partial<Record<Slot, FotoModel>> = {};
  const displaced: [Slot, FotoModel][] = [];
  for (const [slot, foto] of present) {
    const target = fotoSlotOfEtapa(foto.etapa).key;
    if (next[target]) displaced.push([slot, foto]);
    else next[target] = foto;
  }
  for (const [slot, foto] of displaced) {
    const free = next[slot] ? fotoSlotKeys.find((s) => !next[s]) : slot;
    next[free!] = foto;
  }
  const label = TipoVisitaExtension.label(visita.tipoVisita);
  runInAction(() => {
    for (const slot of fotoSlotKeys) visita.setFotoDoSlot(slot, next[slot]);
    for (const [slot, foto] of Object.entries(next) as [Slot, FotoModel][]) {
      foto.setNomeArquivo(`${label}-${fotoSlotOfKey(slot).parte}`);
    }
  });
}

export class UpdateTipoVisitaImpl implements UpdateTipoVisita {
  constructor(
    private readonly visitaService: VisitaService,
    private readonly getVisitasByLaudo: GetVisitasByLaudoUsecase,
  ) {}

  async call(visita: VisitaModel): Promise<TipoVisitaOutcome> {
    const laudo = visita.laudo;
    if (!laudo?.id) throw new ErrorParamterNotFound();
    const umaVisita = laudo.quantidadeVisitas === 1;

    const read = await this.getVisitasByLaudo.call(laudo.id);
    if (read.isFailure()) {
      // Without the list nothing can be decided safely: making this visit conclusive could
      // leave the report with two conclusive visits, and a merge cannot find its two visits.
      console.log("Não foi encontrado visitas para o laudo");
      return "visitasIlegiveis";
    }
    const visitas = withVisita(read.getValue(), visita);
    let changed: VisitaModel | undefined;
    if (umaVisita) {
      changed = visitas.length === 1 ? visita : this.merge(laudo.id, visitas);
      if (!changed) return "uniaoImpossivel";
    } else if (visitas.length === 1) changed = visita;
    if (!changed) return "inalterada";

    runInAction(() => {
      changed.setTipoVisita(umaVisita ? TipoVisita.conclusiva : TipoVisita.preliminar);
      renameFotos(changed);
    });
    const saving = this.visitaService.update(changed);
    saving.catch((error: unknown) => {
      console.warn(`Não foi possível salvar a visita ${changed.id ?? ""}: ${String(error)}`);
    });
    // Answered once the device's copy holds the writes (a merge's delete was issued before).
    await saving.issued;
    return "alterada";
  }

  /**
   * Two visits become one: the conclusive visit's document is deleted and the preliminary
   * visit becomes the conclusive one (keeping its identifier). Both are found before anything
   * is deleted; without either, nothing changes.
   */
  private merge(laudoId: string, visitas: readonly VisitaModel[]): VisitaModel | undefined {
    const conclusiva = visitas.find((v) => v.tipoVisita === TipoVisita.conclusiva);
    const preliminar = visitas.find((v) => v.tipoVisita === TipoVisita.preliminar);
    if (!conclusiva || !preliminar) {
      console.warn(
        `Não foi possível unir as visitas do laudo ${laudoId}: falta a visita preliminar ou a conclusiva`,
      );
      return undefined;
    }
    if (conclusiva.id !== undefined) {
      const id = conclusiva.id;
      this.visitaService.delete(id).catch((error: unknown) => {
        console.warn(`Não foi possível remover a visita ${id}: ${String(error)}`);
      });
    }
    return preliminar;
  }
}

/**
 * The stored visits with `visita` in the place of its stored copy (the shared record is the one
 * that changes, so the screens follow), or added when it is not stored yet.
 */
function withVisita(stored: readonly VisitaModel[], visita: VisitaModel): VisitaModel[] {
  let found = false;
  const visitas = stored.map((v) => {
    if (visita.id === undefined || v.id !== visita.id) return v;
    found = true;
    return visita;
  });
  if (!found) visitas.push(visita);
  return visitas;
}
