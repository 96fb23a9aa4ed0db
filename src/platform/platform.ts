// The device facilities the app uses, behind one small contract each. Production code reads
// them through `platform()`; unit tests install in-memory fakes with `setPlatform`.
//
// Each facility lives in its own folder `src/platform/<name>/`: `<name>.ts` (the contract),
// `<name>_web.ts` (the browser/Capacitor implementation, checked against the contract with
// `satisfies`; no device access at import time) and `<name>_fake.ts` (the in-memory fake).
// A new facility adds one field to `Platform` and one entry to `real`.
//
// The facilities whose every operation answers a promise are fetched with their first call
// (`onFirstUse`), so the first screen's script does not carry the camera, the position, the
// file system and the like; `warmUpPlatform` fetches them after the first paint.

import type { PermissionsApi } from "./permissions/permissions";
import { isNativePlatform, platformName } from "./native";
import type { PreferencesApi } from "./preferences/preferences";
import type { OrientationApi } from "./orientation/orientation";
import type { MessagingApi } from "./messaging/messaging";
import { messagingWeb } from "./messaging/messaging_web";
import type { NotificationsApi } from "./notifications/notifications";
import type { FilesApi } from "./files/files";
import type { GeolocationApi } from "./geolocation/geolocation";
import type { ConnectivityApi } from "./connectivity/connectivity";
import { connectivityWeb } from "./connectivity/connectivity_web";
import type { UrlLauncherApi } from "./url_launcher/url_launcher";
import { urlLauncherWeb } from "./url_launcher/url_launcher_web";
import type { PackageInfoApi } from "./package_info/package_info";
import type { CameraApi } from "./camera/camera";
import type { DurableStoreApi } from "./durable_store/durable_store";
import type { StorageSpaceApi } from "./storage_space/storage_space";
import type { AppStateApi } from "./app_state/app_state";
import { appStateWeb } from "./app_state/app_state_web";

export interface Platform {
  preferences: PreferencesApi;
  permissions: PermissionsApi;
  orientation: OrientationApi;
  messaging: MessagingApi;
  notifications: NotificationsApi;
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

/** Operations of `T` that answer a promise: what `onFirstUse` can forward. */
type AsyncMethods<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof T];

const loaders: Array<() => Promise<unknown>> = [];

/**
 * A facility whose implementation is fetched with its first call: each operation named in
 * `methods` waits for the code, then runs. A fetch that fails fails that call and is tried again
 * by the next one. Only operations that answer a promise can be named; the facility's field in
 * `Platform` makes the compiler check that none of its contract is left out.
 */
function onFirstUse<T extends object, const M extends readonly AsyncMethods<T>[]>(
  load: () => Promise<T>,
  methods: M,
): Pick<T, M[number]> {
  let loading: Promise<T> | undefined;
  const implementation = () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
  loaders.push(implementation);
  const facility: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
  for (const method of methods) {
    facility[method as string] = async (...args) => {
      const impl = await implementation();
      return (impl[method] as (...a: unknown[]) => Promise<unknown>).apply(impl, args);
    };
  }
  return facility as Pick<T, M[number]>;
}

/** Fetches the code of every facility fetched on first use; for after the first paint. */
export function warmUpPlatform(): Promise<void> {
  return Promise.all(loaders.map((load) => load())).then(() => undefined);
}

const filesCode = () => import("./files/files_web").then((m) => m.filesWeb);

const FILES: FilesApi = {
  ...onFirstUse(filesCode, [
    "write",
    "read",
    "exists",
    "stat",
    "copy",
    "delete",
    "list",
    "deleteArea",
    "displayUrl",
    "addToDeviceAlbum",
  ]),
  // An address comes back only after `displayUrl` made it, so the code is there by then.
  releaseDisplayUrl: (url) => void filesCode().then((files) => files.releaseDisplayUrl(url)),
};

const PERMISSIONS: PermissionsApi = {
  ...onFirstUse(
    () => import("./permissions/permissions_web").then((m) => m.permissionsWeb),
    ["status", "request", "openAppSettings"],
  ),
  // What the implementation answers too, without its code.
  canOpenAppSettings: () => isNativePlatform(),
  platformName: () => platformName() as "ios" | "android" | "web",
};

const real: Platform = {
  preferences: onFirstUse(
    () => import("./preferences/preferences_web").then((m) => m.preferencesWeb),
    ["get", "set", "remove", "clear", "keys"],
  ),
  permissions: PERMISSIONS,
  orientation: onFirstUse(
    () => import("./orientation/orientation_web").then((m) => m.orientationWeb),
    ["setPreferredOrientations"],
  ),
  messaging: messagingWeb,
  notifications: onFirstUse(
    () => import("./notifications/notifications_web").then((m) => m.notificationsWeb),
    ["initialize", "show"],
  ),
  files: FILES,
  geolocation: onFirstUse(
    () => import("./geolocation/geolocation_web").then((m) => m.geolocationWeb),
    ["isServiceEnabled", "requestService", "checkPermission", "requestPermission", "getCurrentPosition"],
  ),
  connectivity: connectivityWeb,
  urlLauncher: urlLauncherWeb,
  packageInfo: onFirstUse(
    () => import("./package_info/package_info_web").then((m) => m.packageInfoWeb),
    ["info"],
  ),
  camera: onFirstUse(
    () => import("./camera/camera_web").then((m) => m.cameraWeb),
    ["permissionStatus", "requestPermission", "availableCameras", "open"],
  ),
  durableStore: onFirstUse(
    () => import("./durable_store/durable_store_web").then((m) => m.durableStoreWeb),
    ["get", "put", "delete", "all"],
  ),
  storageSpace: onFirstUse(
    () => import("./storage_space/storage_space_web").then((m) => m.storageSpaceWeb),
    ["freeBytes"],
  ),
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
