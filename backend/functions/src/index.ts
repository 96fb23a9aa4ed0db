import { initializeApp } from "firebase-admin/app";
import { setGlobalOptions } from "firebase-functions/v2";
import { onCall } from "firebase-functions/v2/https";
import { checkValidationCode, getPeritoByCpf, requestValidationCode } from "./callables";

// Every callable of the app lives in this region; the app's Functions client asks for it by name.
export const REGION = "southamerica-east1";

initializeApp();
setGlobalOptions({ region: REGION });

/**
 * Health probe used by the start script and the harness: answers with the region it runs in,
 * so a client configured for another region fails loudly instead of silently.
 */
export const ping = onCall({ region: REGION }, () => ({ ok: true, region: REGION }));

/** Inspector lookup by CPF: {"cpf"} → the registry's entry or "PERITO_NOT_FOUND". */
export const getPeritoByCpfOnIfs = onCall({ region: REGION }, (request) => getPeritoByCpf(request.data));

/** Sends a validation code to the inspector's registered telephone and e-mail. */
export const solicitaCodigoValidacao = onCall({ region: REGION }, (request) =>
  requestValidationCode(request.data),
);

/** Checks a validation code: {"codigoProcesso", "codigoInformado"}. */
export const comprovaCodigoValidacao = onCall({ region: REGION }, (request) =>
  checkValidationCode(request.data),
);

export { verificaIntegridadeFoto } from "./photo_integrity";
