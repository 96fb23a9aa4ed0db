import { UploadFailure } from "@/app/core/errors/failures";
import { Result } from "@/app/core/usecase/usecase";
import type { Writing } from "@/app/core/utils/writing";
import type { VisitaModel } from "@/app/modules/private/data/models/visita/visita_model";

import { fotoSlotKeys as fotoFields } from "@/app/modules/private/domain/entities/visita/foto_slots";

/**
 * The one way a visit is sent, by the send sheet and by the outbox alike: uploads its photos,
 * and only when all three came back with their download address marks it sent and starts writing
 * it. Answers the sent visit once the device's copy holds the "sent" write, so what is read
 * next on this device (the report's status) counts the visit as sent; the server's answer is not
 * waited for (it never comes offline), and its failure only reaches the log.
 */
export async function sendVisita(
  visita: VisitaModel,
  upload: (visita: VisitaModel) => Promise<Result<VisitaModel>>,
  save: (enviada: VisitaModel) => Writing<unknown>,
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
  const saving = save(enviada);
  saving.catch((error: unknown) => {
    console.warn(`Não foi possível salvar a visita enviada ${enviada.id ?? ""}: ${String(error)}`);
  });
  await saving.issued;
  return Result.ok(enviada);
}
