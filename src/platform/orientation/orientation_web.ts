// On the phone the screen-orientation plugin locks the app (portrait is also fixed natively, in
// the Android manifest and the iOS Info.plist). A browser window cannot be locked; there the
// layout keeps the phone's shape whatever the window's.
import { Capacitor } from "@capacitor/core";
import type { DeviceOrientation, OrientationApi } from "./orientation";

type LockType =
  | "portrait"
  | "portrait-primary"
  | "portrait-secondary"
  | "landscape"
  | "landscape-primary"
  | "landscape-secondary";

function lockTypeOf(orientations: readonly DeviceOrientation[]): LockType | null {
  const has = (o: DeviceOrientation) => orientations.includes(o);
  const portrait = has("portraitUp") || has("portraitDown");
  const landscape = has("landscapeLeft") || has("landscapeRight");
  if (portrait === landscape) return null;
  if (portrait)
    return has("portraitUp") && has("portraitDown")
      ? "portrait"
      : has("portraitUp")
        ? "portrait-primary"
        : "portrait-secondary";
  return has("landscapeLeft") && has("landscapeRight")
    ? "landscape"
    : has("landscapeLeft")
      ? "landscape-secondary"
      : "landscape-primary";
}

export const orientationWeb = {
  async setPreferredOrientations(orientations: readonly DeviceOrientation[]) {
    if (!Capacitor.isNativePlatform()) return;
    const { ScreenOrientation } = await import("@capacitor/screen-orientation");
    const lock = lockTypeOf(orientations);
    if (lock) await ScreenOrientation.lock({ orientation: lock });
    else await ScreenOrientation.unlock();
  },
} satisfies OrientationApi;
