import { afterEach, describe, expect, it, vi } from "vitest";
import {
  LocationPermissionError,
  LocationServiceOffError,
  LocationTimeoutError,
  LocationUnavailableError,
} from "./geolocation";
import {
  browserPositionError,
  geolocationBrowser,
  nativePermission,
  nativePositionError,
} from "./geolocation_web";

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("browser geolocation", () => {
  it("asks for a fresh, precise fix and reads it without the absent values", async () => {
    const getCurrentPosition = vi.fn((ok: PositionCallback, _error?: unknown, _options?: PositionOptions) =>
      ok({
        coords: { latitude: -22.7, longitude: -47.6, accuracy: 8, altitude: null, speed: null, heading: NaN },
        timestamp: 1_718_000_000_000,
      } as unknown as GeolocationPosition),
    );
    vi.stubGlobal("navigator", { ...navigator, geolocation: { getCurrentPosition } });

    const reading = await geolocationBrowser.getCurrentPosition({
      enableHighAccuracy: true,
      timeoutMs: 30_000,
    });

    expect(getCurrentPosition.mock.calls[0][2]).toEqual({
      enableHighAccuracy: true,
      maximumAge: 0,
      timeout: 30_000,
    });
    expect(reading).toEqual({
      latitude: -22.7,
      longitude: -47.6,
      accuracy: 8,
      time: 1_718_000_000_000,
      altitude: undefined,
      speed: undefined,
      heading: undefined,
    });
  });

  it.each([
    [1, LocationPermissionError],
    [2, LocationUnavailableError],
    [3, LocationTimeoutError],
  ])("turns the browser's error %i into %o", (code, kind) => {
    expect(browserPositionError({ code })).toBeInstanceOf(kind);
  });
});

describe("phone geolocation", () => {
  it.each([
    ["OS-PLUG-GLOC-0007", LocationServiceOffError],
    ["OS-PLUG-GLOC-0009", LocationServiceOffError],
    ["OS-PLUG-GLOC-0003", LocationPermissionError],
    ["OS-PLUG-GLOC-0010", LocationTimeoutError],
  ])("turns the plugin's %s into %o", (code, kind) => {
    expect(nativePositionError(Object.assign(new Error("x"), { code }))).toBeInstanceOf(kind);
  });

  it("passes other plugin errors on unchanged", () => {
    const error = Object.assign(new Error("play services"), { code: "OS-PLUG-GLOC-0015" });
    expect(nativePositionError(error)).toBe(error);
  });

  it.each([
    ["granted", "granted", "granted"],
    ["denied", "granted", "grantedLimited"],
    ["denied", "denied", "deniedForever"],
    ["prompt-with-rationale", "prompt-with-rationale", "denied"],
    ["prompt", "prompt", "denied"],
  ] as const)("location %s and coarse %s read as %s", (location, coarseLocation, expected) => {
    expect(nativePermission({ location, coarseLocation })).toBe(expected);
  });
});
