import { initializeApp } from "firebase-admin/app";
import { setGlobalOptions } from "firebase-functions/v2";
import { onCall, type CallableOptions, type CallableRequest } from "firebase-functions/v2/https";
import { checkValidationCode, getPeritoByCpf, requestValidationCode } from "./callables";
import { callerOf as callerOfContext, type Caller } from "./caller_budgets";
import { SENDER_SECRETS } from "./sender_settings";
import { refuseSignUp } from "./sign_up";
import { appCheckEnforced, trustedProxyHops } from "./settings";

// Every callable of the app lives in this region; the app's Functions client asks for it by name.
export const REGION = "southamerica-east1";

initializeApp();
setGlobalOptions({ region: REGION });

/**
 * The sign-in callables: with ENFORCE_APP_CHECK=true they refuse any request that does not
 * carry a valid App Check token of the app (never under the emulator).
 */
const signInOptions: CallableOptions = { region: REGION, enforceAppCheck: appCheckEnforced() };

function callerOf(request: CallableRequest): Caller {
  return callerOfContext(request, trustedProxyHops());
}

/**
 * The code request reads the providers' credentials (Functions secrets). The emulator has no
 * Secret Manager to ask: there a provider's credentials come from the shell's environment.
 */
const codeRequestOptions: CallableOptions = {
  ...signInOptions,
  ...(process.env.FUNCTIONS_EMULATOR !== "true" && { secrets: SENDER_SECRETS }),
};

/**
 * Health probe used by the start script and the harness: answers with the region it runs in,
 * so a client configured for another region fails loudly instead of silently.
 */
export const ping = onCall({ region: REGION }, () => ({ ok: true, region: REGION }));

/** Inspector lookup by CPF: {"cpf"} → the CPF and its contacts, masked, or "PERITO_NOT_FOUND". */
export const getPeritoByCpfOnIfs = onCall(signInOptions, (request) =>
  getPeritoByCpf(request.data, { caller: callerOf(request) }),
);

/** Sends a validation code to the inspector's registered telephone and e-mail. */
export const solicitaCodigoValidacao = onCall(codeRequestOptions, (request) =>
  requestValidationCode(request.data, { caller: callerOf(request) }),
);

/** Checks a validation code: {"codigoProcesso", "codigoInformado"} → on success, a custom token. */
export const comprovaCodigoValidacao = onCall(signInOptions, (request) =>
  checkValidationCode(request.data, { caller: callerOf(request) }),
);

// Nobody signs up: every account is the back end's (accounts.ts). In production the console's
// e-mail/password and anonymous providers are off; the local Auth emulator cannot switch them
// off, so there this blocking function refuses every sign-up the emulator lets through. It is
// never deployed (a blocking function needs Identity Platform, and the providers are off).
export const recusaCadastro = process.env.FUNCTIONS_EMULATOR === "true" ? refuseSignUp() : undefined;

export { verificaFotosVisita } from "./photo_integrity";
