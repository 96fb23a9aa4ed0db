// The closed family of failure kinds. Every layer reports trouble with one of these values:
// repositories return them inside a `Result`, the authentication code and most device services
// throw them. Callers react by kind (`instanceof`, or `kind` on an `AnyFailure`), never by
// comparing two failures.
//
// A failure is a plain value, not an `Error`: it carries its kind and at most one text. Only the
// kinds whose text is shown to the user or written to the log take one; the others refuse it.

/** The base of every failure kind. */
export abstract class Failure {
  /** Names the kind; survives minification, unlike the class name. */
  abstract readonly kind: string;
  readonly message?: string;

  protected constructor(message?: string) {
    if (message !== undefined) this.message = message;
  }

  /** Two failures are equal when they are of the same kind and carry the same text. */
  equals(other: unknown): boolean {
    return other instanceof Failure && other.kind === this.kind && other.message === this.message;
  }
}

// ---------------------------------------------------------------------------------------------
// Sign-in and accounts
// ---------------------------------------------------------------------------------------------

/** The inspector lookup answered "PERITO_NOT_FOUND", or the signed-in account has no inspector record. */
export class CpfNotFond extends Failure {
  readonly kind = "CpfNotFond";
  constructor() {
    super();
  }
}

/** The request for a validation code was refused for any reason but an already active process. */
export class SendSmsFailure extends Failure {
  readonly kind = "SendSmsFailure";
  constructor() {
    super();
  }
}

/** The request for a validation code was refused because a validation process is already active for the CPF. */
export class JaExisteProcessoAtivoParaEsteCpfError extends Failure {
  readonly kind = "JaExisteProcessoAtivoParaEsteCpfError";
  constructor() {
    super();
  }
}

/** The code check answered that the code's validity time has passed; carries the translated text for the user. */
export class TempoValidacaoExcedido extends Failure {
  readonly kind = "TempoValidacaoExcedido";
  declare readonly message: string;
  constructor(translatedMessage: string) {
    super(translatedMessage);
  }
}

/** The code check answered that the code is wrong; carries the translated text for the user. */
export class CodigoValidacaoIncorreto extends Failure {
  readonly kind = "CodigoValidacaoIncorreto";
  declare readonly message: string;
  constructor(translatedMessage: string) {
    super(translatedMessage);
  }
}

/** The code check answered that no attempts are left; carries the translated text for the user. */
export class TentativasEsgotadas extends Failure {
  readonly kind = "TentativasEsgotadas";
  declare readonly message: string;
  constructor(translatedMessage: string) {
    super(translatedMessage);
  }
}

/** The code check was refused for any other reason; carries the translated generic error text. */
export class CodeValidationFailure extends Failure {
  readonly kind = "CodeValidationFailure";
  declare readonly message: string;
  constructor(translatedMessage: string) {
    super(translatedMessage);
  }
}

/** E-mail sign-in: the account does not exist (the caller then creates it). */
export class ErrorUserNotFound extends Failure {
  readonly kind = "ErrorUserNotFound";
  constructor() {
    super();
  }
}

/** E-mail sign-in: the password is wrong. */
export class ErrorWrongPassword extends Failure {
  readonly kind = "ErrorWrongPassword";
  constructor() {
    super();
  }
}

/** Account creation: the e-mail address is already taken. */
export class EmailAlreadyInUse extends Failure {
  readonly kind = "EmailAlreadyInUse";
  constructor() {
    super();
  }
}

/** No account is signed in when the signed-in inspector is loaded. */
export class ErrorGetLoggedUser extends Failure {
  readonly kind = "ErrorGetLoggedUser";
  constructor() {
    super();
  }
}

/** The back end refused a sign-in call because its budget of codes or tries is spent (a callable answered "resource-exhausted"). */
export class LimiteDeSolicitacoesExcedido extends Failure {
  readonly kind = "LimiteDeSolicitacoesExcedido";
  constructor() {
    super();
  }
}

/** The account signed in is not the one of the CPF being signed in: its token's `cpf` claim differs or is missing. */
export class ErrorForeignAccount extends Failure {
  readonly kind = "ErrorForeignAccount";
  constructor() {
    super();
  }
}

/** Writing the inspector record failed; returned as the value of the save, never thrown. */
export class ErrorCreatePerito extends Failure {
  readonly kind = "ErrorCreatePerito";
  declare readonly message: string;
  /** `error` is what the write threw; its text ends the message, which goes to the log. */
  constructor(error: unknown) {
    super("Não foi possível criar o perito com o erro: " + errorText(error));
  }
}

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

// ---------------------------------------------------------------------------------------------
// Device: location, maps, camera, files
// ---------------------------------------------------------------------------------------------

/** The location service is switched off and was not switched on. */
export class LocationDisabled extends Failure {
  readonly kind = "LocationDisabled";
  constructor() {
    super();
  }
}

/** The location permission was refused. */
export class PermissionDenied extends Failure {
  readonly kind = "PermissionDenied";
  constructor() {
    super();
  }
}

/** The location permission was refused permanently. */
export class PermissionDeniedForever extends Failure {
  readonly kind = "PermissionDeniedForever";
  constructor() {
    super();
  }
}

/** Opening the map application failed. */
export class OpenMapError extends Failure {
  readonly kind = "OpenMapError";
  constructor() {
    super();
  }
}

/** The position calibration ended without any position. */
export class GetLocationTimeout extends Failure {
  readonly kind = "GetLocationTimeout";
  constructor() {
    super();
  }
}

/** The device reports no camera. */
export class CameraNotFoundFailure extends Failure {
  readonly kind = "CameraNotFoundFailure";
  constructor() {
    super();
  }
}

/** Opening the camera failed because it is not permitted. */
export class CameraPermissionFailure extends Failure {
  readonly kind = "CameraPermissionFailure";
  constructor() {
    super();
  }
}

/** The camera reported an error. */
export class CameraUndefinedFailure extends Failure {
  readonly kind = "CameraUndefinedFailure";
  constructor() {
    super();
  }
}

/** The photo file to be shown does not exist. */
export class FileNotFoundFailure extends Failure {
  readonly kind = "FileNotFoundFailure";
  constructor() {
    super();
  }
}

// ---------------------------------------------------------------------------------------------

/** Every failure kind; switch on `kind` for an exhaustive reaction. */
export type AnyFailure =
  | CpfNotFond
  | SendSmsFailure
  | JaExisteProcessoAtivoParaEsteCpfError
  | TempoValidacaoExcedido
  | CodigoValidacaoIncorreto
  | TentativasEsgotadas
  | CodeValidationFailure
  | ErrorUserNotFound
  | ErrorWrongPassword
  | EmailAlreadyInUse
  | ErrorGetLoggedUser
  | LimiteDeSolicitacoesExcedido
  | ErrorForeignAccount
  | ErrorCreatePerito
  | WrongCpf
  | ErrorParamterNotFound
  | GetLaudosFailure
  | LaudoNotFoundFailure
  | SaveLaudoFailures
  | ConditionFilterFailure
  | GetVisitasFailures
  | VisitaNotFoundFailure
  | GetVisitaFailure
  | VisitasNotFoundFailure
  | SaveVisitaFailure
  | UploadFailure
  | SaveImageLocallyFailure
  | SaveImageLocallyPermissionFailure
  | DeleteImageFailure
  | SincronizeVisitasFailure
  | GetAllFilterFailure
  | SaveFilterFailure
  | ClearFilterFailure
  | LocationDisabled
  | PermissionDenied
  | PermissionDeniedForever
  | OpenMapError
  | GetLocationTimeout
  | CameraNotFoundFailure
  | CameraPermissionFailure
  | CameraUndefinedFailure
  | FileNotFoundFailure;

/** The kind names, for exhaustive checks and logs. */
export type FailureKind = AnyFailure["kind"];

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
