import { platform } from "@/platform/platform";
import type { AppPermission, PermissionStatus } from "@/platform/permissions/permissions";

/** What asking for a permission came to. */
export interface PermissionAnswer {
  /**
   * The app may do what it asked for. iOS's "limited" photo access (the person picked some
   * photos to share) still lets the app add its photos to the library, which is all it needs.
   */
  readonly granted: boolean;
  /** The status the request ended with. */
  readonly status: PermissionStatus;
  /** Refused for good: the system no longer asks, only the app's settings page can change it. */
  readonly permanentlyDenied: boolean;
  /** Whether that settings page exists here (the phone) or not (a browser: its site settings). */
  readonly settingsAvailable: boolean;
}

export class RequestPermission {
  /**
   * True when `permission` is granted after asking. A permission refused for good is changed
   * only in the system settings, so those open first; the request then tells what was chosen.
   */
  static async call(permission: AppPermission): Promise<boolean> {
    return (await RequestPermission.ask(permission)).granted;
  }

  /** Like `call`, telling a refusal that can be asked again from one only the settings can lift. */
  static async ask(permission: AppPermission): Promise<PermissionAnswer> {
    const permissions = platform().permissions;
    if ((await permissions.status(permission)) === "permanentlyDenied") {
      await permissions.openAppSettings();
    }
    const status = await permissions.request(permission);
    return {
      granted: status === "granted" || (permission === "photos" && status === "limited"),
      status,
      permanentlyDenied: status === "permanentlyDenied",
      settingsAvailable: permissions.canOpenAppSettings(),
    };
  }

  /** The permission that storing photos needs on this platform. */
  static photoStoragePermission(): AppPermission {
    return platform().permissions.platformName() === "ios" ? "photos" : "storage";
  }
}
