// The device facilities the app uses, behind one small contract each. Production code reads
// them through `platform()`; unit tests install in-memory fakes with `setPlatform`.
//
// Each facility lives in its own folder `src/platform/<name>/`: `<name>.ts` (the contract),
// `<name>_web.ts` (the browser/Capacitor implementation, checked against the contract with
// `satisfies`; no device access at import time) and `<name>_fake.ts` (the in-memory fake).
// A new facility adds one field to `Platform` and one entry to `real`.

import type { PermissionsApi } from "./permissions/permissions";
import { permissionsWeb } from "./permissions/permissions_web";
import type { PreferencesApi } from "./preferences/preferences";
import { preferencesWeb } from "./preferences/preferences_web";
import type { OrientationApi } from "./orientation/orientation";
import { orientationWeb } from "./orientation/orientation_web";
import type { MessagingApi } from "./messaging/messaging";
import { messagingWeb } from "./messaging/messaging_web";
import type { NotificationsApi } from "./notifications/notifications";
import { notificationsWeb } from "./notifications/notifications_web";
import type { AnalyticsApi } from "./analytics/analytics";
import { analyticsWeb } from "./analytics/analytics_web";
import type { FilesApi } from "./files/files";
import { filesWeb } from "./files/files_web";
import type { GeolocationApi } from "./geolocation/geolocation";
import { geolocationWeb } from "./geolocation/geolocation_web";
import type { ConnectivityApi } from "./connectivity/connectivity";
import { connectivityWeb } from "./connectivity/connectivity_web";
import type { UrlLauncherApi } from "./url_launcher/url_launcher";
import { urlLauncherWeb } from "./url_launcher/url_launcher_web";
import type { PackageInfoApi } from "./package_info/package_info";
import { packageInfoWeb } from "./package_info/package_info_web";
import type { CameraApi } from "./camera/camera";
import { cameraWeb } from "./camera/camera_web";
import type { DurableStoreApi } from "./durable_store/durable_store";
import { durableStoreWeb } from "./durable_store/durable_store_web";
import type { StorageSpaceApi } from "./storage_space/storage_space";
import { storageSpaceWeb } from "./storage_space/storage_space_web";
import type { AppStateApi } from "./app_state/app_state";
import { appStateWeb } from "./app_state/app_state_web";

export interface Platform {
  preferences: PreferencesApi;
  permissions: PermissionsApi;
  orientation: OrientationApi;
  messaging: MessagingApi;
  notifications: NotificationsApi;
  analytics: AnalyticsApi;
  files: FilesApi;
  geolocation: GeolocationApi;
  connectivity: ConnectivityApi;
  urlLauncher: UrlLauncherApi;
  packageInfo: PackageInfoApi;
  camera: CameraApi;
  durableStore: DurableStoreApi;
  storageSpace: StorageSpaceApi;
  appState: AppStateApi;
}

const real: Platform = {
  preferences: preferencesWeb,
  permissions: permissionsWeb,
  orientation: orientationWeb,
  messaging: messagingWeb,
  notifications: notificationsWeb,
  analytics: analyticsWeb,
  files: filesWeb,
  geolocation: geolocationWeb,
  connectivity: connectivityWeb,
  urlLauncher: urlLauncherWeb,
  packageInfo: packageInfoWeb,
  camera: cameraWeb,
  durableStore: durableStoreWeb,
  storageSpace: storageSpaceWeb,
  appState: appStateWeb,
};

let active: Platform = real;

/** The facilities in use. */
export function platform(): Platform {
  return active;
}

/** Replaces facilities for a test; pair with `resetPlatform` in `afterEach`. */
export function setPlatform(overrides: Partial<Platform>): void {
  active = { ...active, ...overrides };
}

export function resetPlatform(): void {
  active = real;
}
