// The offline signal: the Network plugin on the phone (loaded on first use), the browser's
// `navigator.onLine` elsewhere. Both are trusted only when they say "offline".
import { isNativePlatform } from "@/platform/native";
import type { ConnectivityApi } from "./connectivity";

export const connectivityWeb = {
  async hasNetwork() {
    if (isNativePlatform()) {
      const { Network } = await import("@capacitor/network");
      return (await Network.getStatus()).connected;
    }
    return navigator.onLine !== false;
  },
} satisfies ConnectivityApi;
