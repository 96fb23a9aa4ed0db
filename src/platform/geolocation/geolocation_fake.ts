import type { GeolocationApi, LocationPermission, LocationReading, PositionRequest } from "./geolocation";

/** One scripted answer of `getCurrentPosition`: a reading, or an error to reject with. */
export type ScriptedFix = LocationReading | Error;

/**
 * A location service whose switch, permission and fixes a test sets. Fixes are answered in the
 * order given; when the script runs out the last one repeats (none at all rejects). `calls`
 * records every call in order, `requests` the options of each position request.
 */
export class GeolocationFake implements GeolocationApi {
  serviceEnabled = true;
  /** Whether the system dialog switches the service on. */
  serviceTurnsOn = false;
  permission: LocationPermission = "granted";
  /** What the permission request answers; defaults to the current permission. */
  permissionAnswer: LocationPermission | undefined;
  readonly calls: string[] = [];
  readonly requests: PositionRequest[] = [];
  #fixes: ScriptedFix[];

  constructor(fixes: ScriptedFix[] = []) {
    this.#fixes = [...fixes];
  }

  script(...fixes: ScriptedFix[]): void {
    this.#fixes = [...fixes];
  }

  async isServiceEnabled() {
    this.calls.push("isServiceEnabled");
    return this.serviceEnabled;
  }

  async requestService() {
    this.calls.push("requestService");
    if (this.serviceTurnsOn) this.serviceEnabled = true;
    return this.serviceEnabled;
  }

  async checkPermission() {
    this.calls.push("checkPermission");
    return this.permission;
  }

  async requestPermission() {
    this.calls.push("requestPermission");
    this.permission = this.permissionAnswer ?? this.permission;
    return this.permission;
  }

  async getCurrentPosition(request: PositionRequest) {
    this.calls.push("getCurrentPosition");
    this.requests.push(request);
    const fix = this.#fixes.length > 1 ? this.#fixes.shift() : this.#fixes[0];
    if (!fix) throw new Error("geolocation fake: no fix scripted");
    if (fix instanceof Error) throw fix;
    return { ...fix };
  }
}
