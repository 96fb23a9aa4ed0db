// The first step of the registration: the visit the photographs belong to, a new one of the
// report or a stored one, started on the device and given the type its report calls for.
import { SaveVisitaFailure } from "@/app/core/errors/failures";
import type { VisitaService } from "@/app/modules/private/domain/repositories/visita/visita_service";
import type { LaudoModel } from "@/app/modules/private/data/models/laudo/laudo_model";
import { VisitaModel } from "@/app/modules/private/data/models/visita/visita_model";
import type { SaveVisitaUsecase } from "@/app/modules/private/domain/usecases/visita/save_visita_usecase";
import type { UpdateTipoVisita } from "@/app/modules/private/domain/usecases/visita/update_tipo_visita";
import { ErrorRegistrarVisitaMainState, SuccessRegistrarVisitaMainState } from "./registrar_visita_state";

/** Pause between creating a visit and giving it the type its report calls for. */
export const typeUpdateDelayMs = 1000;

export interface PrepareVisitaSteps {
  readonly visitaService: VisitaService;
  readonly saveVisitaUsecase: SaveVisitaUsecase;
  readonly updateTipoVisita: UpdateTipoVisita;
  /** Whether the screen closed meanwhile: then no new visit is started. */
  readonly disposed: () => boolean;
  /** A pause that ends early when the screen closes. */
  readonly wait: (ms: number) => Promise<void>;
  /** Keeps the visit once it is on the device, so that a retry goes on with it. */
  readonly remember: (visita: VisitaModel) => void;
}

/**
 * The visit to register: `current` (a retry's), else the stored visit `visitaId`, else a new
 * visit of `laudo`. A new visit is started on the device and, after a pause, given its type.
 */
export async function prepareVisita(
  steps: PrepareVisitaSteps,
  current: VisitaModel | undefined,
  laudo: LaudoModel | undefined,
  visitaId: string | undefined,
): Promise<SuccessRegistrarVisitaMainState | ErrorRegistrarVisitaMainState> {
  try {
    let visita = current;
    if (!visita && (visitaId !== undefined || !laudo)) {
      visita = visitaId ? await steps.visitaService.findOne(visitaId) : undefined;
    }
    if (!visita && laudo) visita = new VisitaModel({ hora: new Date(), sincronizada: false, laudo });
    if (!visita) {
      // Neither a stored visit nor a report to start one for: nothing to register.
      console.warn(`Não foi possível encontrar a visita ${visitaId ?? ""}`);
      return new ErrorRegistrarVisitaMainState(new SaveVisitaFailure());
    }
    if (visita.id === undefined && !steps.disposed()) {
      const started = await steps.saveVisitaUsecase.start(visita);
      if (started.isFailure()) return new ErrorRegistrarVisitaMainState(new SaveVisitaFailure());
      steps.remember(visita);
      // The device's copy holds the visit already; the server's confirmation only goes to the log.
      started.getValue().written.then(
        (written) => {
          if (written.isFailure()) console.warn(`Não foi possível salvar a visita ${visita!.id ?? ""}`);
        },
        (error: unknown) => console.warn(`Não foi possível salvar a visita ${visita!.id ?? ""}`, error),
      );
      await steps.wait(typeUpdateDelayMs);
      try {
        await steps.updateTipoVisita.call(visita);
      } catch (error) {
        // The visit has its type and document already; a retry here would only start a second visit.
        console.warn(`Não foi possível atualizar o tipo da visita ${visita.id ?? ""}`, error);
      }
    }
    steps.remember(visita);
    return new SuccessRegistrarVisitaMainState(visita);
  } catch (error) {
    console.warn("Não foi possível registrar a visita", error);
    return new ErrorRegistrarVisitaMainState(new SaveVisitaFailure());
  }
}
