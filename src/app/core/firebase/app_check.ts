// App Check: every call to the callables, Firestore and Storage carries a token that says it
// comes from this app on a genuine device or page. Which provider makes the token is a build
// setting:
//   VITE_APP_CHECK=off       (or unset) no App Check; the local back end runs so
//   VITE_APP_CHECK=debug     the debug provider; never in a production build. In the browser
//                            with the debug token registered in the console
//                            (VITE_APP_CHECK_DEBUG_TOKEN); on the phone the native SDK makes its
//                            own secret and prints it in the device's log, to be registered once
//                            per device or emulator
//   VITE_APP_CHECK=platform  the platform's provider: reCAPTCHA Enterprise in the browser
//                            (VITE_APP_CHECK_RECAPTCHA_SITE_KEY), Play Integrity on Android and
//                            App Attest (DeviceCheck where it is missing) on iOS
// On the phone the native SDK makes the token and the JS SDK, which the Firestore, Functions and
// Storage clients use, is given it through a custom provider.
// The back end enforces App Check for all three services together (ENFORCE_APP_CHECK and the
// console's switches, README "App Check").
import {
  CustomProvider,
  initializeAppCheck,
  ReCaptchaEnterpriseProvider,
  type AppCheck,
} from "firebase/app-check";
import type { FirebaseApp } from "firebase/app";
import type { NativeAppCheckApi } from "@/platform/app_check/app_check";

export type AppCheckPlan =
  | { kind: "off"; reason?: string }
  | { kind: "debug"; token: string }
  | { kind: "recaptchaEnterprise"; siteKey: string }
  /** The phone's own App Check SDK: its debug provider, or the system's attestation. */
  | { kind: "native"; debug: boolean };

export interface AppCheckSettings {
  VITE_APP_CHECK?: string;
  VITE_APP_CHECK_DEBUG_TOKEN?: string;
  VITE_APP_CHECK_RECAPTCHA_SITE_KEY?: string;
}

/**
 * What the settings ask for, on this build and platform. A setting that cannot be honoured turns
 * App Check off with the reason, rather than starting it half-way.
 */
export function appCheckPlan(
  settings: AppCheckSettings,
  { production, native }: { production: boolean; native: boolean },
): AppCheckPlan {
  const mode = (settings.VITE_APP_CHECK ?? "off").trim();
  switch (mode) {
    case "":
    case "off":
      return { kind: "off" };
    case "debug": {
      // A debug token in a production bundle would let anyone who reads the bundle pass.
      if (production)
        return { kind: "off", reason: "o provedor de depuração não vale num build de produção" };
      // The native SDK cannot be handed a token: it makes its own secret, registered per device.
      if (native) return { kind: "native", debug: true };
      const token = (settings.VITE_APP_CHECK_DEBUG_TOKEN ?? "").trim();
      // Without a registered token the SDK makes one up and prints it: never a token in the log.
      if (token === "") return { kind: "off", reason: "falta VITE_APP_CHECK_DEBUG_TOKEN" };
      return { kind: "debug", token };
    }
    case "platform": {
      if (native) return { kind: "native", debug: false };
      const siteKey = (settings.VITE_APP_CHECK_RECAPTCHA_SITE_KEY ?? "").trim();
      if (siteKey === "") return { kind: "off", reason: "falta VITE_APP_CHECK_RECAPTCHA_SITE_KEY" };
      return { kind: "recaptchaEnterprise", siteKey };
    }
    default:
      return { kind: "off", reason: `VITE_APP_CHECK="${mode}" não é off, debug nem platform` };
  }
}

/** The global the App Check SDK reads its debug token from. */
interface DebugGlobal {
  FIREBASE_APPCHECK_DEBUG_TOKEN?: string | boolean;
}

/**
 * The JS SDK's provider on the phone: each token it asks for is the native SDK's, with the
 * native expiry, so the JS SDK refreshes when the native token runs out. The native provider is
 * installed once, on the first request; a failed installation is tried again on the next.
 */
export function nativeTokenProvider(native: NativeAppCheckApi, debug: boolean): CustomProvider {
  let installed: Promise<void> | undefined;
  return new CustomProvider({
    getToken: async () => {
      installed ??= native.initialize({ debug }).catch((error: unknown) => {
        installed = undefined;
        throw error;
      });
      await installed;
      const { token, expireTimeMillis } = await native.getToken({ forceRefresh: false });
      return { token, expireTimeMillis };
    },
  });
}

/**
 * Starts App Check on `app` as `plan` says; undefined when it stays off. Called right after the
 * app is initialised, before any service asks for a token. `native` is the phone's App Check
 * SDK, called only when the plan needs it.
 */
export function startAppCheck(
  app: FirebaseApp,
  plan: AppCheckPlan,
  native: NativeAppCheckApi,
): AppCheck | undefined {
  switch (plan.kind) {
    case "off":
      if (plan.reason) console.warn(`App Check desligado: ${plan.reason}`);
      return undefined;
    case "debug":
      (globalThis as DebugGlobal).FIREBASE_APPCHECK_DEBUG_TOKEN = plan.token;
      return initializeAppCheck(app, {
        // In debug mode the SDK exchanges the debug token itself; this provider is never asked.
        provider: new CustomProvider({
          getToken: () => Promise.reject(new Error("App Check em modo de depuração")),
        }),
        isTokenAutoRefreshEnabled: true,
      });
    case "recaptchaEnterprise":
      return initializeAppCheck(app, {
        provider: new ReCaptchaEnterpriseProvider(plan.siteKey),
        isTokenAutoRefreshEnabled: true,
      });
    case "native":
      return initializeAppCheck(app, {
        provider: nativeTokenProvider(native, plan.debug),
        isTokenAutoRefreshEnabled: true,
      });
  }
}
