/*
 * Runs the real permission code against mocked plugins and a mocked platform check. The mocks read
 * and count on one shared `device` object, which a test sets before calling `permissionsWeb` and
 * `beforeEach` puts back. The counters show which plugin was asked, which the returned status
 * alone could not.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

// The device side as the plugins report it; each test sets the platform and the plugins' states.
const device = vi.hoisted(() => ({
  native: false,
  platform: "web" as "web" | "ios" | "android",
  photos: "prompt",
  publicStorage: "granted",
  location: "prompt",
  settingsOpened: [] as unknown[],
  photoRequests: 0,
  storageRequests: 0,
}));

// The functions read `device` at each call, so a test can switch platform without importing the
// module again.
vi.mock("@/platform/native", () => ({
  isNativePlatform: () => device.native,
  platformName: () => device.platform,
}));
vi.mock("./photo_library_plugin", () => ({
  PhotoLibrary: {
    checkPermissions: async () => ({ photos: device.photos }),
    // Only requests are counted, not checks. The state stays as the test set it, so a request
    // answers the same as a check.
    requestPermissions: async () => {
      device.photoRequests++;
      return { photos: device.photos };
    },
  },
}));
vi.mock("@capacitor/filesystem", () => ({
  Filesystem: {
    checkPermissions: async () => ({ publicStorage: device.publicStorage }),
    requestPermissions: async () => {
      device.storageRequests++;
      return { publicStorage: device.publicStorage };
    },
  },
}));
vi.mock("@capacitor/geolocation", () => ({
  Geolocation: {
    checkPermissions: async () => ({ location: device.location }),
    requestPermissions: async () => ({ location: device.location }),
  },
}));
vi.mock("capacitor-native-settings", () => ({
  AndroidSettings: { ApplicationDetails: "application_details" },
  IOSSettings: { App: "app" },
  NativeSettings: {
    // `openAppSettings` passes this `status` on as its own answer.
    open: async (options: unknown) => {
      device.settingsOpened.push(options);
      return { status: true };
    },
  },
}));

const { permissionsWeb, statusOfState } = await import("./permissions_web");

beforeEach(() => {
  // Changes the object in place because the mocks hold on to that very object; a new one would
  // leave them reading the old state. `settingsOpened` gets a fresh array, so no calls carry over.
  Object.assign(device, {
    native: false,
    platform: "web",
    photos: "prompt",
    publicStorage: "granted",
    location: "prompt",
    settingsOpened: [],
    photoRequests: 0,
    storageRequests: 0,
  });
});

/**
 * Sets both values, since the code under test asks separately whether it is native and which
 * platform it is.
 */
function onPhone(platform: "ios" | "android") {
  device.native = true;
  device.platform = platform;
}

describe("permissions on the phone and in the browser", () => {
  it.each([
    ["prompt", "denied"],
    ["prompt-with-rationale", "denied"],
    ["denied", "permanentlyDenied"],
    ["granted", "granted"],
    ["limited", "limited"],
    ["restricted", "restricted"],
  ] as const)("a plugin's %s reads as %s", (state, status) => {
    expect(statusOfState(state)).toBe(status);
  });

  it.each([
    ["not asked yet", "prompt", "denied"],
    ["refused (iOS asks once)", "denied", "permanentlyDenied"],
    ["granted", "granted", "granted"],
  ] as const)(
    "on iOS the photo library is asked of the photo-library plugin: %s",
    async (_name, state, status) => {
      onPhone("ios");
      device.photos = state;
      // The file-system plugin would answer granted whatever the photo library says.
      device.publicStorage = "granted";
      expect(await permissionsWeb.status("photos")).toBe(status);
      expect(await permissionsWeb.request("photos")).toBe(status);
      // `status` went through `checkPermissions`, which does not count, so the one request comes
      // from `request`.
      expect(device.photoRequests).toBe(1);
      expect(device.storageRequests).toBe(0);
    },
  );

  it("on Android storage is the file-system plugin's permission", async () => {
    onPhone("android");
    device.publicStorage = "prompt-with-rationale";
    // "prompt-with-rationale" falls to the default case of `statusOfState`, giving "denied": not
    // granted, but it can be asked again.
    expect(await permissionsWeb.request("storage")).toBe("denied");
    expect(device.storageRequests).toBe(1);
    expect(device.photoRequests).toBe(0);
  });

  it.each([["ios"], ["android"]] as const)(
    "on %s the app's settings page opens through the settings plugin",
    async (platform) => {
      onPhone(platform);
      expect(permissionsWeb.canOpenAppSettings()).toBe(true);
      expect(await permissionsWeb.openAppSettings()).toBe(true);
      // Both options are passed on either platform, so the expected call is the same for the two
      // rows.
      expect(device.settingsOpened).toEqual([{ optionAndroid: "application_details", optionIOS: "app" }]);
    },
  );

  it("in a browser there is no settings page, and photos need no permission", async () => {
    expect(permissionsWeb.canOpenAppSettings()).toBe(false);
    expect(await permissionsWeb.openAppSettings()).toBe(false);
    expect(device.settingsOpened).toEqual([]);
    // Off the phone `resolve` answers "granted" for photos before reaching a plugin, so both
    // counters stay at 0.
    expect(await permissionsWeb.request("photos")).toBe("granted");
    expect(device.photoRequests + device.storageRequests).toBe(0);
  });
});
