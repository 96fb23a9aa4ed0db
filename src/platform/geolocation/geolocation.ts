/** One position fix of the location service. */
export interface LocationReading {
  /** Degrees. */
  latitude?: number;
  longitude?: number;
  /** Horizontal accuracy radius in metres. */
  accuracy?: number;
  /** When the fix was taken, in milliseconds since the epoch. */
  time: number;
  altitude?: number;
  speed?: number;
  heading?: number;
  /** True when the platform says the position came from a mock provider. */
  isMocked?: boolean;
}

/**
 * The location permission as the location service reports it: `grantedLimited` is an
 * approximate-only grant; `deniedForever` can be changed only in the system settings.
 */
export type LocationPermission = "granted" | "grantedLimited" | "denied" | "deniedForever";

export interface PositionRequest {
  enableHighAccuracy: boolean;
  /** The longest wait for a fix, in milliseconds. */
  timeoutMs: number;
}

export interface GeolocationApi {
  /** Whether the device's location service is switched on (a browser cannot tell: true). */
  isServiceEnabled(): Promise<boolean>;
  /** Asks the system to switch the location service on (its own dialog); true when it is on afterwards. */
  requestService(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /**
   * A fresh fix (no cached position). Rejects with `LocationServiceOffError` when the location
   * service is off, `LocationPermissionError` when the permission is missing,
   * `LocationUnavailableError` when there is no fix at the moment, `LocationTimeoutError` when
   * none came in time, and with the platform's own error otherwise.
   */
  getCurrentPosition(request: PositionRequest): Promise<LocationReading>;
}

/** The location service is switched off (or the system refused to switch it on). */
export class LocationServiceOffError extends Error {
  constructor() {
    super("location service is off");
    this.name = "LocationServiceOffError";
  }
}

/** Reading the position was refused for lack of permission. */
export class LocationPermissionError extends Error {
  constructor() {
    super("location permission refused");
    this.name = "LocationPermissionError";
  }
}

/** No fix arrived in time. */
export class LocationTimeoutError extends Error {
  constructor() {
    super("no position in time");
    this.name = "LocationTimeoutError";
  }
}

/**
 * The location service is on and permitted but has no fix at the moment (no satellites in
 * view, the network position not answering yet): worth asking again shortly.
 */
export class LocationUnavailableError extends Error {
  constructor() {
    super("position unavailable for now");
    this.name = "LocationUnavailableError";
  }
}
