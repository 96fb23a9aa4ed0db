// The two families of states the upload sheet renders: the connection and the upload. They
// carry no behaviour: the sheet picks its view by `kind`.
import type { Failure } from "@/app/core/errors/failures";

// ---------------------------------------------------------------------------------------------
// The connection
// ---------------------------------------------------------------------------------------------

/** Not tested yet. */
export class UploadVisitaStartState {
  readonly kind = "UploadVisitaStartState";
}

/** The connectivity test answered true. */
export class UploadVisitaOnlineState {
  readonly kind = "UploadVisitaOnlineState";
}

/** The connectivity test answered false: nothing is sent. */
export class UploadVisitaOfflineState {
  readonly kind = "UploadVisitaOfflineState";
}

export type UploadVisitaState = UploadVisitaStartState | UploadVisitaOnlineState | UploadVisitaOfflineState;

// ---------------------------------------------------------------------------------------------
// The upload
// ---------------------------------------------------------------------------------------------

/** The upload is running (shown as soon as the connection is known to be up). */
export class UploadVisitaUploadingState {
  readonly kind = "UploadVisitaUploadingState";
}

/** The visit was sent and written as sent. */
export class UploadVisitaSuccessState {
  readonly kind = "UploadVisitaSuccessState";
}

/** The visit was not sent; `failure` tells why. */
export class UploadVisitaErrorState {
  readonly kind = "UploadVisitaErrorState";
  constructor(readonly failure: Failure) {}
}

export type UploadingVisitaState =
  UploadVisitaUploadingState | UploadVisitaSuccessState | UploadVisitaErrorState;
