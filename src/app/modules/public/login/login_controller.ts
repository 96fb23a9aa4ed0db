// The two-step sign-in: the CPF is looked up, a code is sent by SMS and e-mail, the six digits
// are checked, and the custom token of the check's answer opens the inspector's session.
// Every refusal becomes a Warning for the screen.
//
// The CPF is taken once, when the lookup starts: the field is read-only from then on, and the
// code, the token and the record are all for that CPF.
import { action, computed, makeObservable, observable, observableRef, runInAction } from "mobx";
import type { AuthController } from "@/app/core/auth/auth_controller";
import { AuthStatus } from "@/app/core/auth/auth_controller";
import { sessionToken, type AuthRepository } from "@/app/core/auth/repository/auth_repository";
import {
  CodeValidationFailure,
  CodigoValidacaoIncorreto,
  CpfNotFond,
  ErrorForeignAccount,
  JaExisteProcessoAtivoParaEsteCpfError,
  LimiteDeSolicitacoesExcedido,
  TempoValidacaoExcedido,
  TentativasEsgotadas,
} from "@/app/core/errors/failures";
import { Modular } from "@/app/core/modular/modular";
import { CPF } from "@/app/core/utils/cpf_cnpj";
import type { PeritoTalvoraModel } from "@/app/models/perito_talvora_model";

export enum Warning {
  resend = "resend",
  jaExisteProcessoAtivoParaEsteCpfError = "jaExisteProcessoAtivoParaEsteCpfError",
  sendSmsFailure = "sendSmsFailure",
  tempoValidacaoExcedido = "tempoValidacaoExcedido",
  codigoValidacaoIncorreto = "codigoValidacaoIncorreto",
  codeValidationFailure = "codeValidationFailure",
  tentativasEsgotadas = "tentativasEsgotadas",
  /** The back end's budget of codes or tries for this CPF or this device is spent for now. */
  limiteExcedido = "limiteExcedido",
  /** The code was right but the session could not be opened; Next tries again. */
  falhaAoEntrar = "falhaAoEntrar",
}

export interface LoginNavigator {
  navigate(path: string): void;
}

export const RESEND_WAIT_SECONDS = 180;

function authCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === "string" ? code : undefined;
}

export class LoginController {
  peritoTalvoraModel: PeritoTalvoraModel | undefined = undefined;
  loading = false;
  code: string | undefined = undefined;
  processCode: number | undefined = undefined;
  start: number | undefined = undefined;
  warning: Warning | undefined = undefined;
  /** The CPF field's text, as shown with its mask. */
  cpfText = "";

  /** Digits of the CPF the lookup answered for: the one the code and the sign-in are for. */
  private cpf: string | undefined;
  /** The token of a right code whose sign-in failed: Next tries it again without a new code. */
  private pendingToken: string | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly authController: AuthController,
    private readonly authRepository: AuthRepository,
    private readonly navigator: LoginNavigator = Modular,
  ) {
    makeObservable<LoginController, "setLoading" | "allowResendNow">(this, {
      peritoTalvoraModel: observableRef,
      loading: observable,
      code: observable,
      processCode: observable,
      start: observable,
      warning: observable,
      cpfText: observable,
      step: computed,
      cpfReadOnly: computed,
      setWarning: action,
      setProcessCode: action,
      setCode: action,
      setCpfText: action,
      startTimer: action,
      setLoading: action,
      allowResendNow: action,
    });
  }

  get step(): 0 | 1 {
    return this.peritoTalvoraModel ? 1 : 0;
  }

  /** The CPF cannot change while it is looked up or once it was found. */
  get cpfReadOnly(): boolean {
    return this.loading || this.step === 1;
  }

  setWarning = (warning: Warning | undefined) => {
    this.warning = warning;
  };

  setProcessCode = (value: number | undefined) => {
    this.processCode = value;
  };

  setCode = (text: string | undefined) => {
    this.code = text;
  };

  setCpfText = (text: string) => {
    if (this.cpfReadOnly) return;
    this.cpfText = text;
  };

  private setLoading(value: boolean) {
    this.loading = value;
  }

  /** The 180-second wait before a new code may be asked; a new countdown replaces a running one. */
  startTimer = () => {
    this.stopTimer();
    this.start = RESEND_WAIT_SECONDS;
    this.timer = setInterval(() => {
      runInAction(() => {
        if (this.start !== undefined && this.start !== 0) {
          this.start -= 1;
        } else {
          this.stopTimer();
        }
      });
    }, 1000);
  };

  /** Looks the typed CPF up; an unknown CPF leaves step 0 with no warning (the screen says so). */
  searchCpf = async (): Promise<void> => {
    if (this.loading) return;
    this.setLoading(true);
    const typed = this.cpfText;
    try {
      const found = await this.authRepository.getPeritoByCpfOnIfs(typed);
      runInAction(() => {
        this.cpf = CPF.unFormat(typed);
        this.peritoTalvoraModel = found;
      });
    } catch (err) {
      if (err instanceof LimiteDeSolicitacoesExcedido) this.setWarning(Warning.limiteExcedido);
      else if (!(err instanceof CpfNotFond)) throw err;
    } finally {
      this.setLoading(false);
    }
  };

  /** Asks a code; answers whether one was sent (the resend wait then starts). */
  sendSMS = async (resend: boolean): Promise<boolean> => {
    const perito = this.peritoTalvoraModel;
    if (!perito) return false;
    this.setLoading(true);
    try {
      const answer = await this.authRepository.solicitaCodigoValidacao(perito);
      const data = answer.data as { mensagem_usuario?: { codigo_processo?: unknown } } | undefined;
      const process = data?.mensagem_usuario?.codigo_processo;
      this.setProcessCode(typeof process === "number" ? process : undefined);
      // A new code replaces the one whose sign-in failed.
      this.pendingToken = undefined;
      if (resend) this.setWarning(Warning.resend);
      return true;
    } catch (err) {
      this.setWarning(requestWarningOf(err));
      return false;
    } finally {
      this.setLoading(false);
    }
  };

  /**
   * Checks the typed code and signs in with the answer's token. Without a process number (the
   * code request failed) there is nothing the back end could accept: the check is refused
   * here, as the back end would refuse it.
   */
  validateCode = async (): Promise<void> => {
    const cpf = this.cpf;
    if (this.loading || cpf === undefined) return;
    this.setLoading(true);
    try {
      const token = this.pendingToken ?? (await this.checkCode());
      if (token !== undefined) await this.signIn(cpf, token);
    } finally {
      this.setLoading(false);
    }
  };

  dispose = () => {
    this.stopTimer();
  };

  // -------------------------------------------------------------------------------------------

  /** The token of a right code, or undefined with the warning of the refusal set. */
  private async checkCode(): Promise<string | undefined> {
    if (this.processCode === undefined) {
      this.setWarning(Warning.codeValidationFailure);
      return undefined;
    }
    let answer;
    try {
      answer = await this.authRepository.comprovaCodigoValidacao(String(this.processCode), this.code ?? "");
    } catch (err) {
      const warning = checkWarningOf(err);
      if (warning === undefined) throw err;
      this.setWarning(warning);
      return undefined;
    }
    const token = sessionToken(answer);
    if (token === undefined) {
      console.warn("Resposta do código sem token de sessão");
      this.setWarning(Warning.codeValidationFailure);
    }
    return token;
  }

  private async signIn(cpf: string, token: string): Promise<void> {
    this.pendingToken = token;
    try {
      await this.authController.signInWithToken(cpf, token, this.peritoTalvoraModel);
    } catch (err) {
      console.warn("Não foi possível entrar com o código validado", authCode(err) ?? err);
      // A token the service refused, or one of another account, never works: a new code does.
      if (authCode(err) === "auth/invalid-custom-token" || err instanceof ErrorForeignAccount) {
        this.pendingToken = undefined;
      }
      this.allowResendNow();
      this.setWarning(Warning.falhaAoEntrar);
      return;
    }
    this.pendingToken = undefined;
    if (this.authController.status === AuthStatus.login) {
      this.navigator.navigate("/private/home/home-page");
    }
  }

  /** After a right code whose sign-in failed, a new code may be asked at once. */
  private allowResendNow() {
    this.stopTimer();
    this.start = 0;
  }

  private stopTimer() {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}

function requestWarningOf(err: unknown): Warning {
  if (err instanceof JaExisteProcessoAtivoParaEsteCpfError)
    return Warning.jaExisteProcessoAtivoParaEsteCpfError;
  if (err instanceof LimiteDeSolicitacoesExcedido) return Warning.limiteExcedido;
  return Warning.sendSmsFailure;
}

function checkWarningOf(err: unknown): Warning | undefined {
  if (err instanceof TempoValidacaoExcedido) return Warning.tempoValidacaoExcedido;
  if (err instanceof CodigoValidacaoIncorreto) return Warning.codigoValidacaoIncorreto;
  if (err instanceof CodeValidationFailure) return Warning.codeValidationFailure;
  if (err instanceof TentativasEsgotadas) return Warning.tentativasEsgotadas;
  if (err instanceof LimiteDeSolicitacoesExcedido) return Warning.limiteExcedido;
  return undefined;
}
