// In the browser the photos are kept in the app's own origin storage, which needs no
// permission; camera and location are asked by the browser when first used, and a refusal the
// browser keeps can only be lifted in the site's settings of the browser (no page to open).
// On the phone: the photo library on iOS through the app's own plugin (PhotoLibraryPlugin.swift),
// storage elsewhere through the file-system plugin, location through its plugin, and the app's
// settings page through the native settings plugin.
import type { PermissionState } from "@capacitor/core";
import { isNativePlatform, platformName } from "@/platform/native";
import type { AppPermission, PermissionsApi, PermissionStatus } from "./permissions";
import type { PhotoLibraryState } from "./photo_library_plugin";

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

/**
 * A state of a Capacitor plugin as a status. "denied" there means the system will not ask again
 * (iOS asks once; Android after "don't ask again" or a second refusal), while "prompt" and
 * "prompt-with-rationale" can still be asked.
 */
export function statusOfState(state: PermissionState | PhotoLibraryState): PermissionStatus {
  switch (state) {
    case "granted":
      return "granted";
    case "limited":
      return "limited";
    case "restricted":
      return "restricted";
    case "denied":
      return "permanentlyDenied";
    default:
      return "denied";
  }
}

async function nativeGeolocation(request: boolean): Promise<PermissionStatus> {
  const { Geolocation } = await import("@capacitor/geolocation");
  const status = request ? await Geolocation.requestPermissions() : await Geolocation.checkPermissions();
  return statusOfState(status.location);
}

async function nativeStorage(request: boolean): Promise<PermissionStatus> {
  const { Filesystem } = await import("@capacitor/filesystem");
  const status = request ? await Filesystem.requestPermissions() : await Filesystem.checkPermissions();
  return statusOfState(status.publicStorage);
}

async function nativePhotoLibrary(request: boolean): Promise<PermissionStatus> {
  const { PhotoLibrary } = await import("./photo_library_plugin");
  const status = request ? await PhotoLibrary.requestPermissions() : await PhotoLibrary.checkPermissions();
  return statusOfState(status.photos);
}

async function resolve(permission: AppPermission, request: boolean): Promise<PermissionStatus> {
  const native = isNativePlatform();
  switch (permission) {
    case "photos":
      if (native && platformName() === "ios") return nativePhotoLibrary(request);
      return native ? nativeStorage(request) : "granted";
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
    if (!isNativePlatform()) return false;
    const { AndroidSettings, IOSSettings, NativeSettings } = await import("capacitor-native-settings");
    const { status } = await NativeSettings.open({
      optionAndroid: AndroidSettings.ApplicationDetails,
      optionIOS: IOSSettings.App,
    });
    return status;
  },
  canOpenAppSettings: () => isNativePlatform(),
  platformName: () => platformName() as "ios" | "android" | "web",
} satisfies PermissionsApi;
