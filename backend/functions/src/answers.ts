// Answers of the callables, in the shape the app reads: "sucesso" always, and under
// "data" → "mensagem_usuario" the process identifier on success or the response code on refusal.

/** The lookup's answer for a CPF the registry does not hold. */
export const PERITO_NOT_FOUND = "PERITO_NOT_FOUND";

/** Response codes of the code request and of the code check. */
export const RESPONSE_CODES = {
  /**
   * A code sent earlier for this CPF can still be checked. No longer answered: a new request
   * replaces the CPF's open process (within the budget), so nobody can hold a CPF.
   */
  activeProcess: "JA_EXISTE_PROCESSO_ATIVO_PARA_ESTE_CPF",
  /** The registry does not hold the CPF. */
  peritoNotFound: PERITO_NOT_FOUND,
  /** The registry holds neither a telephone nor an e-mail address for the CPF. */
  noContact: "PERITO_SEM_CONTATO",
  /** No message could be delivered; the process was closed, so a new request may follow. */
  sendFailed: "FALHA_ENVIO_CODIGO",
  /** The code's validity has run out. */
  expired: "TEMPO_VALIDACAO_EXCEDIDO",
  /** The code does not match; tries remain. */
  wrongCode: "CODIGO_VALIDACAO_INCORRETO",
  /** The process has had its last wrong try. */
  attemptsExhausted: "TENTATIVAS_ESGOTADAS",
  /** No process has this identifier. */
  processNotFound: "PROCESSO_NAO_ENCONTRADO",
  /**
   * The process's code was already accepted once (a code is good for one sign-in), or the
   * process can no longer be checked because its CPF has no current process.
   */
  processClosed: "PROCESSO_ENCERRADO",
} as const;

export type ResponseCode = (typeof RESPONSE_CODES)[keyof typeof RESPONSE_CODES];

export interface ProcessAnswer {
  sucesso: boolean;
  data: { mensagem_usuario: { codigo_processo?: number; codigo_resposta?: string; token?: string } };
}

/**
 * A success: the process identifier and, for a right code, the custom token the app signs in
 * with.
 */
export function success(codigoProcesso: number, token?: string): ProcessAnswer {
  return {
    sucesso: true,
    data: { mensagem_usuario: { codigo_processo: codigoProcesso, ...(token !== undefined && { token }) } },
  };
}

export function refusal(code: ResponseCode): ProcessAnswer {
  return { sucesso: false, data: { mensagem_usuario: { codigo_resposta: code } } };
}
