// App Check: every call to the callables, Firestore and Storage carries a token that says it
// comes from this app on a genuine device or page. Which provider makes the token is a build
// setting:
//   VITE_APP_CHECK=off       (or unset) no App Check; the local back end runs so
//   VITE_APP_CHECK=debug     the debug provider, with the debug token registered in the
//                            console (VITE_APP_CHECK_DEBUG_TOKEN); never in a production build
//   VITE_APP_CHECK=platform  the platform's provider: reCAPTCHA Enterprise in the browser
//                            (VITE_APP_CHECK_RECAPTCHA_SITE_KEY). On the phones Play Integrity
//                            and App Attest need a native plugin, and none exists yet for the
//                            Capacitor major the app is built with, so the phone app starts
//                            without App Check (and says so once in the log).
// The back end enforces App Check for all three services together (ENFORCE_APP_CHECK and the
// console's switches, README "App Check").
import {
  CustomProvider,
  initializeAppCheck,
  ReCaptchaEnterpriseProvider,
  type AppCheck,
} from "firebase/app-check";
import type { FirebaseApp } from "firebase/app";

export type AppCheckPlan =
  | { kind: "off"; reason?: string }
  | { kind: "debug"; token: string }
  | { kind: "recaptchaEnterprise"; siteKey: string };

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
      const token = (settings.VITE_APP_CHECK_DEBUG_TOKEN ?? "").trim();
      // Without a registered token the SDK makes one up and prints it: never a token in the log.
      if (token === "") return { kind: "off", reason: "falta VITE_APP_CHECK_DEBUG_TOKEN" };
      return { kind: "debug", token };
    }
    case "platform": {
      if (native)
        return { kind: "off", reason: "sem plugin nativo de App Check para esta versão do Capacitor" };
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
 * Starts App Check on `app` as `plan` says; undefined when it stays off. Called right after the
 * app is initialised, before any service asks for a token.
 */
export function startAppCheck(app: FirebaseApp, plan: AppCheckPlan): AppCheck | undefined {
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
  }
}
