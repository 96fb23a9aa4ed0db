import { isNativePlatform } from "@/platform/native";

import type { UrlLauncherApi } from "./url_launcher";

function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === "https:" || protocol === "http:";
  } catch {
    return false;
  }
}

// On the phone the app's web view hands a window it is asked to open to the system (iOS opens it
// with the application that claims the address, Android's web view leaves external hosts to an
// intent), so the map app or the browser takes over and the app stays as it was. In a browser a
// new tab opens, with no way back to the app's page ("noopener").
export const urlLauncherWeb = {
  async canLaunch(url) {
    return isWebAddress(url);
  },
  async launch(url) {
    if (!isWebAddress(url)) return false;
    if (isNativePlatform()) {
      window.open(url, "_system");
    } else {
      // With "noopener" window.open always answers null, so a blocked tab cannot be told apart.
      window.open(url, "_blank", "noopener");
    }
    return true;
  },
} satisfies UrlLauncherApi;
