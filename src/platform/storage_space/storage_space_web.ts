import { Capacitor } from "@capacitor/core";

import type { StorageSpaceApi } from "./storage_space";

const usable = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value) && value >= 0;

/** The origin's quota (the share of the disk the browser or web view grants the app) less what it uses. */
async function quotaLeft(): Promise<number | undefined> {
  if (typeof navigator === "undefined" || !navigator.storage?.estimate) return undefined;
  const { quota, usage } = await navigator.storage.estimate();
  if (!usable(quota)) return undefined;
  return Math.max(0, quota - (usable(usage) ? usage : 0));
}

// On the phone the device's free disk is what runs out. The device plugin's 7.x releases no longer
// report it ("realDiskFree" came with earlier ones), so without it the web view's own quota
// estimate, which follows the free disk, answers instead.
export const storageSpaceWeb = {
  async freeBytes(): Promise<number | undefined> {
    try {
      if (Capacitor.isNativePlatform()) {
        const { Device } = await import("@capacitor/device");
        const realDiskFree = ((await Device.getInfo()) as { realDiskFree?: unknown }).realDiskFree;
        if (usable(realDiskFree)) return realDiskFree;
      }
      return await quotaLeft();
    } catch (error) {
      console.warn("Não foi possível obter o espaço livre do aparelho", error);
      return undefined;
    }
  },
} satisfies StorageSpaceApi;
