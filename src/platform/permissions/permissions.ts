/** The permissions the app asks for. "photos" is the photo library on iOS; "storage" elsewhere. */
export type AppPermission = "photos" | "storage" | "camera" | "location";

/** Status as the general permission service reports it; anything but "granted" is not granted. */
export type PermissionStatus = "granted" | "denied" | "permanentlyDenied" | "limited" | "restricted";

export interface PermissionsApi {
  status(permission: AppPermission): Promise<PermissionStatus>;
  request(permission: AppPermission): Promise<PermissionStatus>;
  /** Opens the system settings page of the app (where a permanently refused permission is changed). */
  openAppSettings(): Promise<void>;
  /** "ios", "android" or "web". */
  platformName(): "ios" | "android" | "web";
}
