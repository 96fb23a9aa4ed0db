import type { AppPermission, PermissionsApi, PermissionStatus } from "./permissions";

/** Permissions whose answers a test sets; `requests` and `settingsOpened` record what was asked. */
export class PermissionsFake implements PermissionsApi {
  statuses: Partial<Record<AppPermission, PermissionStatus>> = {};
  /** What a request answers, per permission; defaults to the current status. */
  answers: Partial<Record<AppPermission, PermissionStatus>> = {};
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
    this.settingsOpened += 1;
  }

  platformName() {
    return this.platform;
  }
}
