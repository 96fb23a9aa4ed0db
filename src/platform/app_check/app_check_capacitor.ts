// App Check on the phone through its Capacitor plugin. The plugin's script is fetched on first
// use, so neither the browser nor the first screen carries it.
import { firebaseConfiguredNatively } from "@/platform/firebase_config_capacitor";
import { type NativeAppCheckApi, NativeAppCheckUnavailableError } from "./app_check";

async function plugin() {
  // Calling the native SDK without Firebase's file in the build would stop the app on iOS.
  if (!(await firebaseConfiguredNatively())) throw new NativeAppCheckUnavailableError();
  const { FirebaseAppCheck } = await import("@capacitor-firebase/app-check");
  return FirebaseAppCheck;
}

export const nativeAppCheckCapacitor = {
  async initialize({ debug }) {
    // The JS SDK decides when to ask again; the native SDK keeps its own token fresh meanwhile.
    await (await plugin()).initialize({ debugToken: debug, isTokenAutoRefreshEnabled: true });
  },

  async getToken({ forceRefresh }) {
    const { token, expireTimeMillis } = await (await plugin()).getToken({ forceRefresh });
    // Android and iOS always answer the expiry; a missing one would make the JS SDK's refresh
    // schedule meaningless, so it is treated as a token that expires now.
    return { token, expireTimeMillis: expireTimeMillis ?? Date.now() };
  },
} satisfies NativeAppCheckApi;
