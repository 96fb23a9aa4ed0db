/** The permissions the app asks for. "photos" is the photo library on iOS; "storage" elsewhere. */
export type AppPermission = "photos" | "storage" | "camera" | "location";

/**
 * Status as the general permission service reports it; anything but "granted" is not granted.
 * "denied" may still be asked again; "permanentlyDenied" is not asked any more by the system and
 * only the app's settings page can change it.
 */
export type PermissionStatus = "granted" | "denied" | "permanentlyDenied" | "limited" | "restricted";

export interface PermissionsApi {
  status(permission: AppPermission): Promise<PermissionStatus>;
  request(permission: AppPermission): Promise<PermissionStatus>;
  /**
   * Opens the system settings page of the app (where a permanently refused permission is
   * changed). Answers whether one was opened: a browser has none.
   */
  openAppSettings(): Promise<boolean>;
  /** Whether there is such a page to offer: on the phone, not in a browser. */
  canOpenAppSettings(): boolean;
  /** "ios", "android" or "web". */
  platformName(): "ios" | "android" | "web";
}
