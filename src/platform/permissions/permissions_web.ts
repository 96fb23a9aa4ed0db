// In the browser the photos are kept in the app's own origin storage, which needs no
// permission; camera and location are asked by the browser when first used. On the phone
// the storage and photo permissions are the gallery plugin's and the camera's and location's
// their own plugins'.
import { Capacitor } from "@capacitor/core";
import type { AppPermission, PermissionsApi, PermissionStatus } from "./permissions";

async function browserStatus(name: "camera" | "geolocation"): Promise<PermissionStatus> {
  try {
    const result = await navigator.permissions.query({ name: name as PermissionName });
    if (result.state === "granted") return "granted";
    if (result.state === "denied") return "permanentlyDenied";
    return "denied";
  } catch {
    return "denied";
  }
}

async function nativeGeolocation(request: boolean): Promise<PermissionStatus> {
  const { Geolocation } = await import("@capacitor/geolocation");
  const status = request ? await Geolocation.requestPermissions() : await Geolocation.checkPermissions();
  return status.location === "granted"
    ? "granted"
    : status.location === "denied"
      ? "permanentlyDenied"
      : "denied";
}

async function nativeStorage(request: boolean): Promise<PermissionStatus> {
  const { Filesystem } = await import("@capacitor/filesystem");
  const status = request ? await Filesystem.requestPermissions() : await Filesystem.checkPermissions();
  return status.publicStorage === "granted"
    ? "granted"
    : status.publicStorage === "denied"
      ? "permanentlyDenied"
      : "denied";
}

async function resolve(permission: AppPermission, request: boolean): Promise<PermissionStatus> {
  const native = Capacitor.isNativePlatform();
  switch (permission) {
    case "photos":
    case "storage":
      return native ? nativeStorage(request) : "granted";
    case "location":
      return native ? nativeGeolocation(request) : browserStatus("geolocation");
    case "camera":
      return browserStatus("camera");
  }
}

export const permissionsWeb = {
  status: (permission: AppPermission) => resolve(permission, false),
  request: (permission: AppPermission) => resolve(permission, true),
  async openAppSettings() {
    // Capacitor has no core call for it; the app's settings page is reached through the
    // system's own settings. Nothing to do in a browser.
  },
  platformName: () => Capacitor.getPlatform() as "ios" | "android" | "web",
} satisfies PermissionsApi;
