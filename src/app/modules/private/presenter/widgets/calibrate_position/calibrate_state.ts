// The states of a position calibration. They carry no behaviour: the sheet picks its view by
// `kind`. Distinct from the home screen's states of the same names.
import type { Failure } from "@/app/core/errors/failures";
import type { LocationReading } from "@/app/core/utils/geo_location_usecase";

/** Not started yet. */
export class StartState {
  readonly kind = "StartState";
}

/** Calibrating; the countdown runs. */
export class LoadingState {
  readonly kind = "LoadingState";
}

/** A reading of 50 m accuracy or better. */
export class SuccessState {
  readonly kind = "SuccessState";
  constructor(readonly location: LocationReading) {}
}

/** The best the countdown could give: accuracy worse than 50 m, or unknown. */
export class SuccessLowAccuracyState {
  readonly kind = "SuccessLowAccuracyState";
  constructor(readonly location: LocationReading) {}
}

/**
 * No position: the location service is off (`LocationDisabled`), refused (`PermissionDenied`,
 * `PermissionDeniedForever`), or no reading came at all (`GetLocationTimeout`).
 */
export class ErrorState {
  readonly kind = "ErrorState";
  constructor(readonly failure: Failure) {}
}

export type CalibrateSate = StartState | LoadingState | SuccessState | SuccessLowAccuracyState | ErrorState;
