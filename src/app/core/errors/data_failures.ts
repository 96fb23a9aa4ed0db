// Failure kinds of the reports, the visits and their photos, and the saved filters (see failures.ts).
import { Failure } from "./failure";

// ---------------------------------------------------------------------------------------------
// Reports
// ---------------------------------------------------------------------------------------------

/** The list of reports was asked for with an empty CPF or one that is not a valid CPF. */
export class WrongCpf extends Failure {
  readonly kind = "WrongCpf";
  constructor() {
    super();
  }
}

/** A required parameter is missing: no CPF for the report query, no report for the visit query, an incomplete visit to upload. */
export class ErrorParamterNotFound extends Failure {
  /** The text the report query gives when it gets no CPF (the double blank is the system's own). */
  static readonly semCpfMessage =
    "Consulta não pode ser realizada sem  cpf, por favor informe o um cpf para a cunsulta";

  readonly kind = "ErrorParamterNotFound";
  constructor(message?: string) {
    super(message);
  }
}

/** Reading the report list failed. */
export class GetLaudosFailure extends Failure {
  readonly kind = "GetLaudosFailure";
  constructor() {
    super();
  }
}

/** The report does not exist, or reading it failed. */
export class LaudoNotFoundFailure extends Failure {
  readonly kind = "LaudoNotFoundFailure";
  constructor() {
    super();
  }
}

/** Writing the report failed. */
export class SaveLaudoFailures extends Failure {
  readonly kind = "SaveLaudoFailures";
  constructor() {
    super();
  }
}

/** Evaluating a filter condition on the report list failed. */
export class ConditionFilterFailure extends Failure {
  readonly kind = "ConditionFilterFailure";
  constructor() {
    super();
  }
}

// ---------------------------------------------------------------------------------------------
// Visits and photos
// ---------------------------------------------------------------------------------------------

/** Reading the visits of a report failed. */
export class GetVisitasFailures extends Failure {
  readonly kind = "GetVisitasFailures";
  constructor() {
    super();
  }
}

/** The visit asked for is neither on the server nor on the device (no copy, no unconfirmed write). */
export class VisitaNotFoundFailure extends Failure {
  readonly kind = "VisitaNotFoundFailure";
  constructor() {
    super();
  }
}

/** Reading one visit failed: the server could not answer and the device holds nothing of it; a retry may find it. */
export class GetVisitaFailure extends Failure {
  readonly kind = "GetVisitaFailure";
  constructor() {
    super();
  }
}

/** Setting up the live query of a report's visits failed. */
export class VisitasNotFoundFailure extends Failure {
  readonly kind = "VisitasNotFoundFailure";
  constructor() {
    super();
  }
}

/** Storing a visit failed. */
export class SaveVisitaFailure extends Failure {
  readonly kind = "SaveVisitaFailure";
  constructor() {
    super();
  }
}

/**
 * A photo upload failed; `code` is the storage service's error code ("storage/unauthorized")
 * when it gave one, set where the error was caught. The text is the same code, for the log.
 */
export class UploadFailure extends Failure {
  readonly kind = "UploadFailure";
  readonly code?: string;
  constructor(storageErrorCode?: string) {
    super(storageErrorCode);
    if (storageErrorCode !== undefined) this.code = storageErrorCode;
  }
}

/** Storing a photo on the device failed. */
export class SaveImageLocallyFailure extends Failure {
  readonly kind = "SaveImageLocallyFailure";
  constructor() {
    super();
  }
}

/** Storing a photo on the device was not permitted. */
export class SaveImageLocallyPermissionFailure extends Failure {
  readonly kind = "SaveImageLocallyPermissionFailure";
  constructor() {
    super();
  }
}

/** Deleting a photo file failed. */
export class DeleteImageFailure extends Failure {
  readonly kind = "DeleteImageFailure";
  constructor() {
    super();
  }
}

/** Sending the stored visits of a report failed. */
export class SincronizeVisitasFailure extends Failure {
  readonly kind = "SincronizeVisitasFailure";
  constructor() {
    super();
  }
}

// ---------------------------------------------------------------------------------------------
// Saved filters
// ---------------------------------------------------------------------------------------------

/** Reading the saved filter choices failed. */
export class GetAllFilterFailure extends Failure {
  readonly kind = "GetAllFilterFailure";
  constructor() {
    super();
  }
}

/** Saving the filter choices failed. */
export class SaveFilterFailure extends Failure {
  readonly kind = "SaveFilterFailure";
  constructor() {
    super();
  }
}

/** Clearing the filter choices failed. */
export class ClearFilterFailure extends Failure {
  readonly kind = "ClearFilterFailure";
  constructor() {
    super();
  }
}
