import { Capacitor } from "@capacitor/core";

import type { PackageInfo, PackageInfoApi } from "./package_info";

// On the phone the installed package knows its own version and build (they can differ from the
// web bundle's after a store update); in a browser the bundle carries the values it was built with.
export const packageInfoWeb = {
  async info(): Promise<PackageInfo> {
    if (Capacitor.isNativePlatform()) {
      const { App } = await import("@capacitor/app");
      const info = await App.getInfo();
      return { version: info.version ?? "", buildNumber: info.build ?? "" };
    }
    return {
      version: typeof __APP_VERSION__ === "string" ? __APP_VERSION__ : "",
      buildNumber: import.meta.env.VITE_BUILD_NUMBER ?? "",
    };
  },
} satisfies PackageInfoApi;
