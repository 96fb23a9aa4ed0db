// The two families of states the home screen renders. They carry no behaviour: the screen picks
// its view by `kind`.
import type { Failure } from "@/app/core/errors/failures";
import type { LaudoModel } from "@/app/modules/private/data/models/laudo/laudo_model";

// ---------------------------------------------------------------------------------------------
// The whole screen
// ---------------------------------------------------------------------------------------------

/** The list view is shown (also while it loads). */
export class StartState {
  readonly kind = "StartState";
}

/** The live query delivered no report: the inspector has none. */
export class EmptyState {
  readonly kind = "EmptyState";
}

/** The reports cannot be obtained; the screen explains `failure` and offers a retry. */
export class ErrorState {
  readonly kind = "ErrorState";
  constructor(readonly failure: Failure) {}
}

export type HomeMainSate = StartState | EmptyState | ErrorState;

// ---------------------------------------------------------------------------------------------
// The content of the list view
// ---------------------------------------------------------------------------------------------

/** A load or a search is under way. */
export class LoadingState {
  readonly kind = "LoadingState";
}

/** The reports to show, never empty, in the order of the live query. */
export class SuccessState {
  readonly kind = "SuccessState";
  constructor(readonly laudos: readonly LaudoModel[]) {}
}

/** Reports exist, but none matches the search text or the saved filters. */
export class LaudosNotFound {
  readonly kind = "LaudosNotFound";
}

export type HomeSate = LoadingState | SuccessState | LaudosNotFound;
