import { platform } from "@/platform/platform";
import type { AppPermission } from "@/platform/permissions/permissions";

export class RequestPermission {
  /**
   * True when `permission` is granted after asking. A permission refused for good is changed
   * only in the system settings, so those open first; the request then tells what was chosen.
   */
  static async call(permission: AppPermission): Promise<boolean> {
    const permissions = platform().permissions;
    if ((await permissions.status(permission)) === "permanentlyDenied") {
      await permissions.openAppSettings();
    }
    return (await permissions.request(permission)) === "granted";
  }

  /** The permission that storing photos needs on this platform. */
  static photoStoragePermission(): AppPermission {
    return platform().permissions.platformName() === "ios" ? "photos" : "storage";
  }
}
