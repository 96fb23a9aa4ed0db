// The closed family of failure kinds. Every layer reports trouble with one of these values:
// repositories return them inside a `Result`, the authentication code and most device services
// throw them. Callers react by kind (`instanceof`, or `kind` on an `AnyFailure`), never by
// comparing two failures.
//
// A failure is a plain value, not an `Error`: it carries its kind and at most one text. Only the
// kinds whose text is shown to the user or written to the log take one; the others refuse it.

export { Failure } from "./failure";
export * from "./sign_in_failures";
export * from "./data_failures";
export * from "./device_failures";

import type {
  CpfNotFond,
  SendSmsFailure,
  JaExisteProcessoAtivoParaEsteCpfError,
  TempoValidacaoExcedido,
  CodigoValidacaoIncorreto,
  TentativasEsgotadas,
  CodeValidationFailure,
  ErrorUserNotFound,
  ErrorWrongPassword,
  EmailAlreadyInUse,
  ErrorGetLoggedUser,
  LimiteDeSolicitacoesExcedido,
  ErrorForeignAccount,
  ErrorCreatePerito,
} from "./sign_in_failures";
import type {
  WrongCpf,
  ErrorParamterNotFound,
  GetLaudosFailure,
  LaudoNotFoundFailure,
  SaveLaudoFailures,
  ConditionFilterFailure,
  GetVisitasFailures,
  VisitaNotFoundFailure,
  GetVisitaFailure,
  VisitasNotFoundFailure,
  SaveVisitaFailure,
  UploadFailure,
  SaveImageLocallyFailure,
  SaveImageLocallyPermissionFailure,
  DeleteImageFailure,
  SincronizeVisitasFailure,
  GetAllFilterFailure,
  SaveFilterFailure,
  ClearFilterFailure,
} from "./data_failures";
import type {
  LocationDisabled,
  PermissionDenied,
  PermissionDeniedForever,
  OpenMapError,
  GetLocationTimeout,
  CameraNotFoundFailure,
  CameraPermissionFailure,
  CameraUndefinedFailure,
  FileNotFoundFailure,
} from "./device_failures";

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
