// The foreground and the network signal: the App and Network plugins on the phone (loaded on
// first use), the page's visibility and the browser's "online" event elsewhere.
import { isNativePlatform } from "@/platform/native";
import type { AppStateApi } from "./app_state";

type Remove = () => void;

/** Adds a plugin listener that may arrive later; removing before it arrives removes it on arrival. */
function pluginListener(add: () => Promise<{ remove: () => Promise<void> }>): Remove {
  let removed = false;
  let handle: { remove: () => Promise<void> } | undefined;
  add().then(
    (h) => {
      handle = h;
      if (removed) void h.remove();
    },
    (error: unknown) => console.warn("Não foi possível ouvir o estado do aplicativo", error),
  );
  return () => {
    removed = true;
    void handle?.remove();
  };
}

export const appStateWeb = {
  onForeground(listener) {
    if (isNativePlatform()) {
      return pluginListener(async () => {
        const { App } = await import("@capacitor/app");
        return App.addListener("appStateChange", (state) => {
          if (state.isActive) listener();
        });
      });
    }
    const onVisibility = () => {
      if (document.visibilityState === "visible") listener();
    };
    document.addEventListener("visibilitychange", onVisibility);
    return () => document.removeEventListener("visibilitychange", onVisibility);
  },

  onNetworkBack(listener) {
    if (isNativePlatform()) {
      return pluginListener(async () => {
        const { Network } = await import("@capacitor/network");
        return Network.addListener("networkStatusChange", (status) => {
          if (status.connected) listener();
        });
      });
    }
    window.addEventListener("online", listener);
    return () => window.removeEventListener("online", listener);
  },
} satisfies AppStateApi;
