// The position: the browser's Geolocation API, or the Geolocation plugin on the phone (loaded
// on first use). Both answer the same readings and the same three typed errors.
import { Capacitor, type PermissionState } from "@capacitor/core";
import {
  type GeolocationApi,
  type LocationPermission,
  LocationPermissionError,
  type LocationReading,
  LocationServiceOffError,
  LocationTimeoutError,
  LocationUnavailableError,
  type PositionRequest,
} from "./geolocation";

// ---------------------------------------------------------------------------------------------
// Browser
// ---------------------------------------------------------------------------------------------

interface CoordinatesLike {
  latitude: number;
  longitude: number;
  accuracy: number;
  altitude: number | null;
  speed: number | null;
  heading: number | null;
}

export function readingOf(position: { coords: CoordinatesLike; timestamp: number }): LocationReading {
  const { coords } = position;
  const finite = (n: number | null | undefined) =>
    typeof n === "number" && Number.isFinite(n) ? n : undefined;
  return {
    latitude: finite(coords.latitude),
    longitude: finite(coords.longitude),
    accuracy: finite(coords.accuracy),
    time: position.timestamp,
    altitude: finite(coords.altitude),
    speed: finite(coords.speed),
    heading: finite(coords.heading),
  };
}

/** The browser's error codes: 1 permission denied, 2 position unavailable, 3 time-out. */
export function browserPositionError(error: { code: number; message?: string }): Error {
  switch (error.code) {
    case 1:
      return new LocationPermissionError();
    case 2:
      // "Position unavailable": no fix for now (indoors, the first seconds of a GPS, a network
      // position that did not answer). A page cannot tell an off switch from it, and asking
      // again is right for both: a switch turned on meanwhile gives a fix, and one left off
      // ends the calibration without a position, which the inspector may still save.
      return new LocationUnavailableError();
    case 3:
      return new LocationTimeoutError();
    default:
      return new Error(error.message || "position error");
  }
}

function browserPosition(options: PositionOptions): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    if (!("geolocation" in navigator)) {
      reject(new LocationServiceOffError());
      return;
    }
    navigator.geolocation.getCurrentPosition(resolve, (e) => reject(browserPositionError(e)), options);
  });
}

async function browserPermission(): Promise<LocationPermission> {
  try {
    const status = await navigator.permissions.query({ name: "geolocation" });
    // A refusal in a browser sticks until the site settings change it.
    if (status.state === "granted") return "granted";
    if (status.state === "denied") return "deniedForever";
    return "denied";
  } catch {
    return "denied";
  }
}

export const geolocationBrowser = {
  // A page cannot see the system switch; an off service shows up as an unavailable position.
  isServiceEnabled: async () => true,
  requestService: async () => true,
  checkPermission: browserPermission,
  async requestPermission() {
    // A browser asks the user on the first position request and has no other way to ask.
    try {
      await browserPosition({ enableHighAccuracy: false, maximumAge: Infinity, timeout: 60_000 });
      return "granted";
    } catch (error) {
      if (error instanceof LocationPermissionError) return "denied";
      return (await browserPermission()) === "granted" ? "granted" : "denied";
    }
  },
  async getCurrentPosition(request: PositionRequest) {
    const position = await browserPosition({
      enableHighAccuracy: request.enableHighAccuracy,
      maximumAge: 0,
      timeout: request.timeoutMs,
    });
    return readingOf(position);
  },
} satisfies GeolocationApi;

// ---------------------------------------------------------------------------------------------
// Phone
// ---------------------------------------------------------------------------------------------

const plugin = () => import("@capacitor/geolocation").then((m) => m.Geolocation);

const SERVICE_OFF = ["OS-PLUG-GLOC-0007", "OS-PLUG-GLOC-0009"];
const PERMISSION_REFUSED = ["OS-PLUG-GLOC-0003", "OS-PLUG-GLOC-0008"];
const TIMED_OUT = "OS-PLUG-GLOC-0010";

/** The plugin's error codes turned into the contract's errors; others pass unchanged. */
export function nativePositionError(error: unknown): unknown {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== "string") return error;
  if (SERVICE_OFF.includes(code)) return new LocationServiceOffError();
  if (PERMISSION_REFUSED.includes(code)) return new LocationPermissionError();
  if (code === TIMED_OUT) return new LocationTimeoutError();
  return error;
}

/**
 * The plugin's states: "denied" is final on both systems (Android reports a refusal it may still
 * ask about as "prompt-with-rationale"). An approximate-only grant on Android is `grantedLimited`.
 */
export function nativePermission(status: {
  location: PermissionState;
  coarseLocation: PermissionState;
}): LocationPermission {
  if (status.location === "granted") return "granted";
  if (status.coarseLocation === "granted") return "grantedLimited";
  if (status.location === "denied") return "deniedForever";
  return "denied";
}

async function nativeServiceEnabled(): Promise<boolean> {
  try {
    await (await plugin()).checkPermissions();
    return true;
  } catch (error) {
    if (nativePositionError(error) instanceof LocationServiceOffError) return false;
    throw error;
  }
}

export const geolocationNative = {
  isServiceEnabled: nativeServiceEnabled,
  async requestService() {
    if (await nativeServiceEnabled()) return true;
    if (Capacitor.getPlatform() !== "android") return false; // iOS has no dialog for it
    // On Android a position request shows the system's dialog that switches the service on.
    try {
      await (
        await plugin()
      ).getCurrentPosition({ enableHighAccuracy: true, maximumAge: Infinity, timeout: 30_000 });
    } catch (error) {
      if (nativePositionError(error) instanceof LocationServiceOffError) return false;
    }
    return nativeServiceEnabled();
  },
  async checkPermission() {
    return nativePermission(await (await plugin()).checkPermissions());
  },
  async requestPermission() {
    return nativePermission(await (await plugin()).requestPermissions());
  },
  async getCurrentPosition(request: PositionRequest) {
    try {
      const position = await (
        await plugin()
      ).getCurrentPosition({
        enableHighAccuracy: request.enableHighAccuracy,
        maximumAge: 0,
        timeout: request.timeoutMs,
      });
      return readingOf(position);
    } catch (error) {
      throw nativePositionError(error);
    }
  },
} satisfies GeolocationApi;

const current = (): GeolocationApi => (Capacitor.isNativePlatform() ? geolocationNative : geolocationBrowser);

export const geolocationWeb = {
  isServiceEnabled: () => current().isServiceEnabled(),
  requestService: () => current().requestService(),
  checkPermission: () => current().checkPermission(),
  requestPermission: () => current().requestPermission(),
  getCurrentPosition: (request: PositionRequest) => current().getCurrentPosition(request),
} satisfies GeolocationApi;
