// The three families of states the report details publish. They carry no behaviour beyond the
// date texts of the report: the screen picks its view by `kind`.
import type { Failure } from "@/app/core/errors/failures";
import { dateToStr, type TimestampLike } from "@/app/core/utils/extensions";
import type { LaudoModel } from "@/app/modules/private/data/models/laudo/laudo_model";
import type { VisitaModel } from "@/app/modules/private/data/models/visita/visita_model";

/** One visit document of the report, resolving to its record, or to nothing when it cannot be read. */
export type PendingVisita = Promise<VisitaModel | undefined>;

const dateText = (timestamp: TimestampLike | undefined) => (timestamp ? dateToStr(timestamp) : "");

// ---------------------------------------------------------------------------------------------
// The report
// ---------------------------------------------------------------------------------------------

/** Nothing asked for yet. */
export class DetalhesLaudoStartState {
  readonly kind = "DetalhesLaudoStartState";
}

/** The report is being looked up. */
export class DetalhesLaudoLoadingState {
  readonly kind = "DetalhesLaudoLoadingState";
}

/** The report as last delivered, with its four dates as "dd/MM/yyyy" (empty when absent). */
export class DetalhesLaudoSuccessState {
  readonly kind = "DetalhesLaudoSuccessState";
  constructor(readonly laudo: LaudoModel) {}

  get dataPlantioInicio(): string {
    return dateText(this.laudo.dataPlantioInicio);
  }

  get dataPlantioFinal(): string {
    return dateText(this.laudo.dataPlantioFinal);
  }

  get dataColheitaInicio(): string {
    return dateText(this.laudo.dataColheitaInicio);
  }

  get dataColheitaFinal(): string {
    return dateText(this.laudo.dataColheitaFinal);
  }
}

/** The report cannot be shown (not found, deleted, unreadable); the screen offers a retry. */
export class DetalhesLaudoErrorState {
  readonly kind = "DetalhesLaudoErrorState";
  constructor(readonly failure: Failure) {}
}

export type DetalhesLaudoState =
  DetalhesLaudoStartState | DetalhesLaudoLoadingState | DetalhesLaudoSuccessState | DetalhesLaudoErrorState;

// ---------------------------------------------------------------------------------------------
// The report's visits
// ---------------------------------------------------------------------------------------------

/** The visits are not asked for yet (the report has not arrived). */
export class DetalhesLaudoVisitasStartState {
  readonly kind = "DetalhesLaudoVisitasStartState";
}

/** The visits are being looked up. */
export class DetalhesLaudoVisitasLoadingState {
  readonly kind = "DetalhesLaudoVisitasLoadingState";
}

/** One pending record per visit document, in the query's order. */
export class DetalhesLaudoVisitasSuccessState {
  readonly kind = "DetalhesLaudoVisitasSuccessState";
  constructor(readonly visitas: readonly PendingVisita[]) {}
}

/** The visits cannot be followed: the screen shows no visits and no register button. */
export class DetalhesLaudoVisitasErrorState {
  readonly kind = "DetalhesLaudoVisitasErrorState";
}

export type DetalhesLaudoVisitasState =
  | DetalhesLaudoVisitasStartState
  | DetalhesLaudoVisitasLoadingState
  | DetalhesLaudoVisitasSuccessState
  | DetalhesLaudoVisitasErrorState;

// ---------------------------------------------------------------------------------------------
// The register-visit button
// ---------------------------------------------------------------------------------------------

export class ButtomRegisterVisitasHideState {
  readonly kind = "ButtomRegisterVisitasHideState";
}

/** The button shows; it registers the next visit of `laudo`, which has `visitas` so far. */
export class ButtomRegisterVisitasShowState {
  readonly kind = "ButtomRegisterVisitasShowState";
  constructor(
    readonly visitas: readonly PendingVisita[],
    readonly laudo: LaudoModel,
  ) {}
}

export type ButtomRegisterVisitasState = ButtomRegisterVisitasHideState | ButtomRegisterVisitasShowState;
