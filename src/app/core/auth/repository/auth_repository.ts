// The only place that talks to the sign-in back end: the three callables (lookup, code
// request, code check) and Firebase Authentication, where a right code's custom token opens
// the session of the inspector's account. It throws failure kinds; its callers catch them by
// kind.
import {
  CodeValidationFailure,
  CodigoValidacaoIncorreto,
  CpfNotFond,
  JaExisteProcessoAtivoParaEsteCpfError,
  LimiteDeSolicitacoesExcedido,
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
  /** Signs in with the custom token of a right code's answer; errors of the service pass through. */
  signInWithCustomToken(token: string): Promise<AuthAccount>;
  /** The account of the session kept on the device, or absent. */
  getUser(): Promise<AuthAccount | undefined>;
  getLogout(): Promise<void>;
}

/** The error code of a callable's error without the SDK's "functions/" prefix, or undefined. */
export function functionsErrorCode(error: unknown): string | undefined {
  if (typeof error !== "object" || error === null) return undefined;
  const code = (error as { code?: unknown }).code;
  if (typeof code !== "string") return undefined;
  if (code.startsWith("functions/")) return code.slice("functions/".length);
  return code.includes("/") ? undefined : code;
}

/** The custom token that a successful code check carries, or undefined. */
export function sessionToken(answer: AnswerMap): string | undefined {
  const data = answer.data as { mensagem_usuario?: { token?: unknown } } | undefined;
  const token = data?.mensagem_usuario?.token;
  return typeof token === "string" && token !== "" ? token : undefined;
}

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

  /** A callable; a refusal of the back end's budget becomes LimiteDeSolicitacoesExcedido. */
  private async call(name: string, data: unknown): Promise<unknown> {
    try {
      return await this.backend.call(name, data);
    } catch (err) {
      if (functionsErrorCode(err) === "resource-exhausted") throw new LimiteDeSolicitacoesExcedido();
      throw err;
    }
  }

  async getPeritoByCpfOnIfs(cpf: string): Promise<PeritoTalvoraModel> {
    const answer = await this.call("getPeritoByCpfOnIfs", { cpf });
    if (answer === "PERITO_NOT_FOUND") throw new CpfNotFond();
    if (typeof answer !== "object" || answer === null) throw new TypeError("Resposta inesperada do servidor");
    return PeritoTalvoraModel.fromMap({ ...(answer as AnswerMap) });
  }

  async solicitaCodigoValidacao(perito: PeritoTalvoraModel): Promise<AnswerMap> {
    const answer = answerMap(await this.call("solicitaCodigoValidacao", perito.toMap()));
    if (answer.sucesso !== true) {
      if (responseCode(answer) === "JA_EXISTE_PROCESSO_ATIVO_PARA_ESTE_CPF") {
        throw new JaExisteProcessoAtivoParaEsteCpfError();
      }
      throw new SendSmsFailure();
    }
    return answer;
  }

  async comprovaCodigoValidacao(codigoProcesso: string, codigoInformado: string): Promise<AnswerMap> {
    let reply: unknown;
    try {
      reply = await this.call("comprovaCodigoValidacao", { codigoProcesso, codigoInformado });
    } catch (err) {
      // The back end refuses a check it cannot read (no process number): a refusal like any
      // other code it does not name.
      if (functionsErrorCode(err) === "invalid-argument") {
        throw new CodeValidationFailure(this.scaffold.getString("login.erroGenerico"));
      }
      throw err;
    }
    const answer = answerMap(reply);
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

  signInWithCustomToken(token: string): Promise<AuthAccount> {
    return this.backend.signInWithToken(token);
  }

  getUser(): Promise<AuthAccount | undefined> {
    return this.backend.currentUser();
  }

  getLogout(): Promise<void> {
    return this.backend.signOut();
  }
}
