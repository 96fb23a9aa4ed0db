// Screen views go to Firebase Analytics in a production build against the real project only:
// the emulators have no analytics, and development sessions would pollute the numbers. The SDK
// is imported on first use, and never before the first screen is painted.
import type { Analytics } from "firebase/analytics";
import { afterFirstScreen } from "@/app/core/utils/first_screen";
import type { AnalyticsApi } from "./analytics";

export interface AnalyticsSettings {
  readonly production: boolean;
  readonly useEmulators?: string;
  readonly measurementId?: string;
}

export function analyticsEnabled(settings: AnalyticsSettings): boolean {
  return settings.production && settings.useEmulators !== "true" && Boolean(settings.measurementId);
}

const enabled = analyticsEnabled({
  production: import.meta.env.PROD,
  useEmulators: import.meta.env.VITE_USE_EMULATORS,
  measurementId: import.meta.env.VITE_FIREBASE_MEASUREMENT_ID,
});

let client: Promise<Analytics | null> | undefined;

function analytics(): Promise<Analytics | null> {
  client ??= (async () => {
    // The splash's own screen view waits until the splash is painted: the SDK is fetched then.
    await afterFirstScreen();
    const [{ getAnalytics, isSupported }, { firebaseApp }] = await Promise.all([
      import("firebase/analytics"),
      import("@/app/core/firebase/firebase_clients"),
    ]);
    return (await isSupported()) ? getAnalytics(firebaseApp()) : null;
  })();
  return client;
}

export const firebaseAnalytics = {
  async logScreenView(screenName: string) {
    if (!enabled) return;
    try {
      const instance = await analytics();
      if (!instance) return;
      const { logEvent } = await import("firebase/analytics");
      logEvent(instance, "screen_view", { firebase_screen: screenName, firebase_screen_class: screenName });
    } catch (error) {
      console.log("Não foi possível registrar a tela no Analytics", error);
    }
  },
} satisfies AnalyticsApi;
