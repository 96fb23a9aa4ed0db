// Why a send failed, as the report card says it: the storage service's codes that mean the
// network gave up get one text, those that mean the service refused the photo another; a visit
// without its three photos has its own; anything else is a general failure.
import { ErrorParamterNotFound, type Failure, UploadFailure } from "@/app/core/errors/failures";

/** Storage codes of an upload the network gave up on (or that was cut). */
const semConexao: ReadonlySet<string> = new Set([
  "storage/retry-limit-exceeded",
  "storage/canceled",
  "storage/unknown",
]);

/** Storage codes of an upload the service refused. */
const recusado: ReadonlySet<string> = new Set([
  "storage/unauthorized",
  "storage/unauthorized-app",
  "storage/unauthenticated",
  "storage/quota-exceeded",
]);

/** The translation key of a failed send's reason, for the card. */
export function motivoDaFalha(failure: Failure): string {
  if (failure instanceof ErrorParamterNotFound) return "outbox.motivo.incompleta";
  const code = failure instanceof UploadFailure ? failure.code : undefined;
  if (code !== undefined && semConexao.has(code)) return "outbox.motivo.semConexao";
  if (code !== undefined && recusado.has(code)) return "outbox.motivo.recusado";
  return "outbox.motivo.falha";
}
