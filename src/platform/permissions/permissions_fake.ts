import type { AppPermission, PermissionsApi, PermissionStatus } from "./permissions";

/** Permissions whose answers a test sets; `requests` and `settingsOpened` record what was asked. */
export class PermissionsFake implements PermissionsApi {
  statuses: Partial<Record<AppPermission, PermissionStatus>> = {};
  /** What a request answers, per permission; defaults to the current status. */
  answers: Partial<Record<AppPermission, PermissionStatus>> = {};
  /** What the user sets in the app's settings page while it is open, per permission. */
  setInSettings: Partial<Record<AppPermission, PermissionStatus>> = {};
  requests: AppPermission[] = [];
  settingsOpened = 0;
  platform: "ios" | "android" | "web" = "android";

  async status(permission: AppPermission) {
    return this.statuses[permission] ?? "granted";
  }

  async request(permission: AppPermission) {
    this.requests.push(permission);
    const answer = this.answers[permission] ?? (await this.status(permission));
    this.statuses[permission] = answer;
    return answer;
  }

  async openAppSettings() {
    if (!this.canOpenAppSettings()) return false;
    this.settingsOpened += 1;
    for (const [permission, status] of Object.entries(this.setInSettings)) {
      this.statuses[permission as AppPermission] = status;
      delete this.answers[permission as AppPermission];
    }
    return true;
  }

  canOpenAppSettings() {
    return this.platform !== "web";
  }

  platformName() {
    return this.platform;
  }
}
