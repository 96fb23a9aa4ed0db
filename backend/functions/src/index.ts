import { initializeApp } from "firebase-admin/app";
import { setGlobalOptions } from "firebase-functions/v2";
import { onCall } from "firebase-functions/v2/https";

// Every callable of the app lives in this region; the app's Functions client asks for it by name.
export const REGION = "southamerica-east1";

initializeApp();
setGlobalOptions({ region: REGION });

/**
 * Health probe used by the start script and the harness: answers with the region it runs in,
 * so a client configured for another region fails loudly instead of silently.
 */
export const ping = onCall({ region: REGION }, () => ({ ok: true, region: REGION }));
