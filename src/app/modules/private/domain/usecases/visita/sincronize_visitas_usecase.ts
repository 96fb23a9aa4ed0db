// Runs over the inspector's report list: reads each report's visits once (which brings the
// device's copy of them up to date) and removes left-over visit documents of reports that hold
// more than two.
import { ErrorParamterNotFound, SincronizeVisitasFailure } from "@/app/core/errors/failures";
import { Result, Usecase } from "@/app/core/usecase/usecase";
import type { VisitaModel } from "@/app/modules/private/data/models/visita/visita_model";
import type { VisitaService } from "@/app/services/visita_service";
import type { LaudoEntity } from "@/app/modules/private/domain/entities/laudo/laudo_entity";
import { isVisitaIdOfLaudo } from "@/app/modules/private/domain/entities/visita/visita_identifier";
import type { GetVisitasByLaudoUsecase } from "./get_visitas_by_laudo_usecase";

export const sincronizacaoSucesso = "Sucesso ao relizar a sincronização";

/**
 * A left-over visit of report `laudoId`: one with an identifier of 18 or more characters that
 * is neither of the report's two own identifiers, and with no photo that exists only on the
 * device (every photo it holds was uploaded). Long report ids (generated ones have 20
 * characters) make the report's own visits long too, hence the explicit check.
 */
export function isVisitaLeftOver(visita: VisitaModel, laudoId: string): boolean {
  const id = visita.id;
  if (id === undefined || id.length < 18 || isVisitaIdOfLaudo(id, laudoId)) return false;
  const fotos = [visita.fotoLavoura, visita.fotoAgricultor, visita.fotoAmostra];
  return fotos.every((foto) => foto === undefined || Boolean(foto.remoteUrl));
}

export class SincronizeVisitasUsecase extends Usecase<string, readonly LaudoEntity[]> {
  constructor(
    private readonly getVisitasByLaudo: GetVisitasByLaudoUsecase,
    private readonly visitaService: VisitaService,
  ) {
    super();
  }

  /** One report after the other; a report whose visits cannot be read is logged and skipped. */
  async call(laudos: readonly LaudoEntity[]): Promise<Result<string>> {
    try {
      for (const laudo of laudos) {
        const laudoId = laudo.id;
        if (!laudoId) throw new ErrorParamterNotFound();
        const result = await this.getVisitasByLaudo.call(laudoId);
        if (result.isFailure()) {
          console.log("Não foi possível sincronizar as visitas do laudo " + laudoId);
          continue;
        }
        const visitas = result.getValue();
        if (visitas.length > 2) this.removeLeftOvers(laudoId, visitas);
        console.log(`${visitas.length} visitas foram sincronizadas para o laudo ${laudoId}`);
      }
      return Result.ok(sincronizacaoSucesso);
    } catch {
      return Result.fail(new SincronizeVisitasFailure());
    }
  }

  /** Started without waiting: the device's copy drops them at once, the server when it is reached. */
  private removeLeftOvers(laudoId: string, visitas: readonly VisitaModel[]): void {
    for (const visita of visitas) {
      if (!isVisitaLeftOver(visita, laudoId)) continue;
      this.visitaService.delete(visita.id!).catch((error: unknown) => {
        console.warn(`Não foi possível remover a visita ${visita.id}: ${String(error)}`);
      });
    }
  }
}
