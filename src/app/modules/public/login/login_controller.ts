// The two-step sign-in: the CPF is looked up, a code is sent by SMS and e-mail, the six digits
// are checked, and the account signs in. Every refusal becomes a Warning for the screen.
import { action, computed, makeObservable, observable, observableRef, runInAction } from "mobx";
import type { AuthController } from "@/app/core/auth/auth_controller";
import { AuthStatus } from "@/app/core/auth/auth_controller";
import type { AuthRepository } from "@/app/core/auth/repository/auth_repository";
import { LoginDefault } from "@/app/core/consts/login_default";
import {
  CodeValidationFailure,
  CodigoValidacaoIncorreto,
  CpfNotFond,
  JaExisteProcessoAtivoParaEsteCpfError,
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
}

export interface LoginNavigator {
  navigate(path: string): void;
}

export const RESEND_WAIT_SECONDS = 180;

export class LoginController {
  peritoTalvoraModel: PeritoTalvoraModel | undefined = undefined;
  loading = false;
  code: string | undefined = undefined;
  processCode: number | undefined = undefined;
  start: number | undefined = undefined;
  warning: Warning | undefined = undefined;
  cpfTest = false;
  /** The CPF field's text, as shown with its mask. */
  cpfText = "";

  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly authController: AuthController,
    private readonly authRepository: AuthRepository,
    private readonly navigator: LoginNavigator = Modular,
    private readonly reviewCpf: string = LoginDefault.reviewCpf,
  ) {
    makeObservable<LoginController, "setLoading">(this, {
      peritoTalvoraModel: observableRef,
      loading: observable,
      code: observable,
      processCode: observable,
      start: observable,
      warning: observable,
      cpfTest: observable,
      cpfText: observable,
      step: computed,
      setWarning: action,
      setProcessCode: action,
      setCode: action,
      setCpfText: action,
      startTimer: action,
      setLoading: action,
    });
  }

  get step(): 0 | 1 {
    return this.peritoTalvoraModel ? 1 : 0;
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

  searchCpf = async (): Promise<void> => {
    this.setLoading(true);
    try {
      const digits = CPF.unFormat(this.cpfText);
      if (this.reviewCpf !== "" && digits === this.reviewCpf) {
        runInAction(() => (this.cpfTest = true));
        await this.login();
        return;
      }
      try {
        const found = await this.authRepository.getPeritoByCpfOnIfs(this.cpfText);
        runInAction(() => (this.peritoTalvoraModel = found));
      } catch (err) {
        if (!(err instanceof CpfNotFond)) throw err;
        runInAction(() => (this.peritoTalvoraModel = undefined));
      }
    } finally {
      this.setLoading(false);
    }
  };

  sendSMS = async (resend: boolean): Promise<void> => {
    this.setLoading(true);
    try {
      const answer = await this.authRepository.solicitaCodigoValidacao(this.peritoTalvoraModel!);
      const data = answer.data as { mensagem_usuario?: { codigo_processo?: unknown } } | undefined;
      const process = data?.mensagem_usuario?.codigo_processo;
      this.setProcessCode(typeof process === "number" ? process : undefined);
      if (resend) this.setWarning(Warning.resend);
    } catch (err) {
      this.setWarning(
        err instanceof JaExisteProcessoAtivoParaEsteCpfError
          ? Warning.jaExisteProcessoAtivoParaEsteCpfError
          : Warning.sendSmsFailure,
      );
    } finally {
      this.setLoading(false);
    }
  };

  validateCode = async (): Promise<void> => {
    this.setLoading(true);
    try {
      try {
        await this.authRepository.comprovaCodigoValidacao(String(this.processCode), this.code ?? "");
      } catch (err) {
        const warning = warningOf(err);
        if (warning === undefined) throw err;
        this.setWarning(warning);
        return;
      }
      const lookup = this.peritoTalvoraModel;
      if (lookup) {
        void this.authController
          .updatePerito(lookup)
          .catch((err) => console.warn("Não foi possível atualizar o perito", err));
      }
      await this.login();
    } finally {
      this.setLoading(false);
    }
  };

  login = async (): Promise<void> => {
    this.setLoading(true);
    await this.authController.sendLogin(CPF.unFormat(this.cpfText));
    this.setLoading(false);
    if (this.authController.status === AuthStatus.login) {
      this.navigator.navigate("/private/home/home-page");
    }
  };

  dispose = () => {
    this.stopTimer();
  };

  private stopTimer() {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}

function warningOf(err: unknown): Warning | undefined {
  if (err instanceof TempoValidacaoExcedido) return Warning.tempoValidacaoExcedido;
  if (err instanceof CodigoValidacaoIncorreto) return Warning.codigoValidacaoIncorreto;
  if (err instanceof CodeValidationFailure) return Warning.codeValidationFailure;
  if (err instanceof TentativasEsgotadas) return Warning.tentativasEsgotadas;
  return undefined;
}
