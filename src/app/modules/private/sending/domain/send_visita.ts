import { UploadFailure } from "@/app/core/errors/failures";
import { Result } from "@/app/core/usecase/usecase";
import type { VisitaModel } from "@/app/modules/private/data/models/visita/visita_model";

import { fotoSlotKeys as fotoFields } from "@/app/modules/private/domain/entities/visita/foto_slots";

/**
 * The one way a visit is sent, by the send sheet and by the outbox alike: uploads its photos,
 * and only when all three came back with their download address marks it sent and starts writing
 * it (without waiting: the write's failure only reaches the log). Answers the sent visit.
 */
export async function sendVisita(
  visita: VisitaModel,
  upload: (visita: VisitaModel) => Promise<Result<VisitaModel>>,
  save: (enviada: VisitaModel) => Promise<unknown>,
): Promise<Result<VisitaModel>> {
  let result: Result<VisitaModel>;
  try {
    result = await upload(visita);
  } catch (error) {
    console.warn(`Não foi possível enviar as fotos da visita ${visita.id ?? ""}: ${String(error)}`);
    result = Result.fail(new UploadFailure());
  }
  if (result.isFailure()) return result;
  const enviada = result.getValue();
  if (fotoFields.some((field) => !enviada[field]?.remoteUrl)) {
    console.warn(`A visita ${enviada.id ?? ""} voltou do envio sem o endereço de todas as fotos`);
    return Result.fail(new UploadFailure());
  }
  enviada.marcarSincronizada();
  save(enviada).catch((error: unknown) => {
    console.warn(`Não foi possível salvar a visita enviada ${enviada.id ?? ""}: ${String(error)}`);
  });
  return Result.ok(enviada);
}
