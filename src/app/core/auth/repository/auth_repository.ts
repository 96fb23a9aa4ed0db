// The only place that talks to the sign-in back end: the three callables (lookup, code
// request, code check) and the inspectors' e-mail accounts. It throws failure kinds; its
// callers catch them by kind.
import {
  CodeValidationFailure,
  CodigoValidacaoIncorreto,
  CpfNotFond,
  EmailAlreadyInUse,
  ErrorUserNotFound,
  ErrorWrongPassword,
  JaExisteProcessoAtivoParaEsteCpfError,
  SendSmsFailure,
  TempoValidacaoExcedido,
  TentativasEsgotadas,
} from "@/app/core/errors/failures";
import { PeritoTalvoraModel } from "@/app/models/perito_talvora_model";
import type { AuthAccount, AuthBackend } from "./auth_backend";

/** Translates a key of the active language (the global scaffold in the app). */
export interface Translator {
  getString(key: string): string;
}

export type AnswerMap = Record<string, unknown>;

export interface AuthRepository {
  getPeritoByCpfOnIfs(cpf: string): Promise<PeritoTalvoraModel>;
  solicitaCodigoValidacao(perito: PeritoTalvoraModel): Promise<AnswerMap>;
  comprovaCodigoValidacao(codigoProcesso: string, codigoInformado: string): Promise<AnswerMap>;
  getEmailPasswordLogin(email: string, password: string): Promise<void>;
  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthAccount | undefined>;
  getUser(): AuthAccount | undefined;
  getLogout(): Promise<void>;
}

/** The error code of an authentication error without the SDK's "auth/" prefix, or undefined. */
export function authErrorCode(error: unknown): string | undefined {
  if (typeof error !== "object" || error === null) return undefined;
  const code = (error as { code?: unknown }).code;
  if (typeof code !== "string") return undefined;
  if (code.startsWith("auth/")) return code.slice("auth/".length);
  // Codes of other services carry their own prefix ("functions/…"): not authentication errors.
  return code.includes("/") ? undefined : code;
}

/**
 * With e-mail enumeration protection on, a sign-in to an account that does not exist yet
 * answers "invalid-credential" instead of "user-not-found": the account may be missing.
 */
const MAYBE_MISSING_ACCOUNT = new Set(["user-not-found", "invalid-credential", "invalid-login-credentials"]);

function answerMap(answer: unknown): AnswerMap {
  if (typeof answer !== "object" || answer === null || Array.isArray(answer)) {
    throw new TypeError("Resposta inesperada do servidor");
  }
  const map = answer as AnswerMap;
  if (typeof map.sucesso !== "boolean") throw new TypeError('Resposta do servidor sem "sucesso"');
  return { ...map };
}

function responseCode(answer: AnswerMap): unknown {
  const data = answer.data as { mensagem_usuario?: { codigo_resposta?: unknown } } | undefined;
  return data?.mensagem_usuario?.codigo_resposta;
}

export class AuthRepositoryImpl implements AuthRepository {
  constructor(
    private readonly backend: AuthBackend,
    private readonly scaffold: Translator,
  ) {}

  async getPeritoByCpfOnIfs(cpf: string): Promise<PeritoTalvoraModel> {
    const answer = await this.backend.call("getPeritoByCpfOnIfs", { cpf });
    if (answer === "PERITO_NOT_FOUND") throw new CpfNotFond();
    if (typeof answer !== "object" || answer === null) throw new TypeError("Resposta inesperada do servidor");
    return PeritoTalvoraModel.fromMap({ ...(answer as AnswerMap) });
  }

  async solicitaCodigoValidacao(perito: PeritoTalvoraModel): Promise<AnswerMap> {
    const answer = answerMap(await this.backend.call("solicitaCodigoValidacao", perito.toMap()));
    if (answer.sucesso !== true) {
      if (responseCode(answer) === "JA_EXISTE_PROCESSO_ATIVO_PARA_ESTE_CPF") {
        throw new JaExisteProcessoAtivoParaEsteCpfError();
      }
      throw new SendSmsFailure();
    }
    return answer;
  }

  async comprovaCodigoValidacao(codigoProcesso: string, codigoInformado: string): Promise<AnswerMap> {
    const answer = answerMap(
      await this.backend.call("comprovaCodigoValidacao", { codigoProcesso, codigoInformado }),
    );
    if (answer.sucesso !== true) {
      switch (responseCode(answer)) {
        case "TEMPO_VALIDACAO_EXCEDIDO":
          throw new TempoValidacaoExcedido(this.scaffold.getString("login.codigoExcedeuTempo"));
        case "CODIGO_VALIDACAO_INCORRETO":
          throw new CodigoValidacaoIncorreto(this.scaffold.getString("login.codigoInvalido"));
        case "TENTATIVAS_ESGOTADAS":
          throw new TentativasEsgotadas(this.scaffold.getString("login.tentativasEsgotadas"));
        default:
          throw new CodeValidationFailure(this.scaffold.getString("login.erroGenerico"));
      }
    }
    return answer;
  }

  async getEmailPasswordLogin(email: string, password: string): Promise<void> {
    try {
      await this.backend.signIn(email, password);
    } catch (err) {
      const code = authErrorCode(err);
      if (code === undefined) throw err;
      if (MAYBE_MISSING_ACCOUNT.has(code)) throw new ErrorUserNotFound();
      if (code === "wrong-password") throw new ErrorWrongPassword();
      // Any other authentication code ends without a signed-in account; the caller finds none.
    }
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<AuthAccount | undefined> {
    try {
      return await this.backend.createUser(email, password);
    } catch (err) {
      const code = authErrorCode(err);
      if (code === undefined) throw err;
      if (code === "email-already-in-use") throw new EmailAlreadyInUse();
      return undefined;
    }
  }

  getUser(): AuthAccount | undefined {
    return this.backend.currentUser();
  }

  getLogout(): Promise<void> {
    return this.backend.signOut();
  }
}
