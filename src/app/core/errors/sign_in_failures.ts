// Failure kinds of the sign-in and the accounts (see failures.ts).
import { Failure } from "./failure";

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

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
