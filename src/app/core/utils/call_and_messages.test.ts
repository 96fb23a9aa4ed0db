/*
 * Checks how coordinates are written, how the map address is built from them, and what the two
 * opening methods do when something goes wrong. A fresh `UrlLauncherFake` is installed as the
 * platform's launcher for each test, so the opening methods reach it through `platform()` and the
 * tests read back what it was asked and what it launched. The map tests pass the host explicitly,
 * which keeps their addresses independent of the build's settings.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetPlatform, setPlatform } from "@/platform/platform";
import { UrlLauncherFake } from "@/platform/url_launcher/url_launcher_fake";
import { OpenMapError } from "@/app/core/errors/failures";
import { CallsAndMessages, formatCoordinate, mapSearchUrl } from "./call_and_messages";

let launcher: UrlLauncherFake;

beforeEach(() => {
  launcher = new UrlLauncherFake();
  setPlatform({ urlLauncher: launcher });
});

afterEach(() => resetPlatform());

describe("formatCoordinate", () => {
  // The last three rows are numbers `String()` writes with an exponent. For -1.5e-7 the digits are
  // "15" and the point falls at 1 - 7 = -6, so six zeros go between "0." and "15".
  it.each([
    [0, "0.0"],
    [-0, "0.0"],
    [-28, "-28.0"],
    [180, "180.0"],
    [-28.26, "-28.26"],
    [0.1 + 0.2, "0.30000000000000004"],
    [-52.410000001, "-52.410000001"],
    [1e-7, "0.0000001"],
    [-1.5e-7, "-0.00000015"],
    [1e21, "1000000000000000000000.0"],
  ])("writes %s as %s", (value, text) => {
    expect(formatCoordinate(value)).toBe(text);
    // `toBe` tells -0 from 0, and -0 is written "0.0", which reads back as plain 0; hence the
    // special case.
    expect(Number(formatCoordinate(value))).toBe(value === 0 ? 0 : value);
  });

  it.each([NaN, Infinity])("refuses %s", (value) => {
    expect(() => formatCoordinate(value)).toThrow(RangeError);
  });
});

describe("mapSearchUrl", () => {
  it.each([
    [0, 0, "https://maps.test/maps/search/?api=1&query=0.0,0.0"],
    [-28.26, -52.41, "https://maps.test/maps/search/?api=1&query=-28.26,-52.41"],
    [-30, 51.5, "https://maps.test/maps/search/?api=1&query=-30.0,51.5"],
  ])("for %s, %s is %s", (lat, lng, url) => {
    expect(mapSearchUrl("maps.test", lat, lng)).toBe(url);
  });
});

describe("CallsAndMessages.openMap", () => {
  it("asks the launcher first and then opens the address", async () => {
    await CallsAndMessages.openMap({ latitude: 0, longitude: 0 }, "maps.test");
    const url = "https://maps.test/maps/search/?api=1&query=0.0,0.0";
    expect(launcher.asked).toEqual([url]);
    expect(launcher.launched).toEqual([url]);
  });

  it("throws OpenMapError and opens nothing when the address cannot be opened", async () => {
    launcher.openable = () => false;
    await expect(CallsAndMessages.openMap({ latitude: 1, longitude: 2 }, "maps.test")).rejects.toBeInstanceOf(
      OpenMapError,
    );
    expect(launcher.launched).toEqual([]);
  });

  // NaN passes a `typeof` check, so it needs the finiteness test to end as `OpenMapError` instead
  // of the `RangeError` of `formatCoordinate`.
  it.each([[{ latitude: -28.2 }], [{ longitude: -52.4 }], [{ latitude: NaN, longitude: 1 }]])(
    "throws OpenMapError for an incomplete position %o",
    async (position) => {
      await expect(CallsAndMessages.openMap(position, "maps.test")).rejects.toBeInstanceOf(OpenMapError);
      // The position is checked before the launcher is consulted.
      expect(launcher.asked).toEqual([]);
    },
  );

  it("passes the launcher's own errors on", async () => {
    launcher.launchError = new Error("launcher broke");
    await expect(CallsAndMessages.openMap({ latitude: 1, longitude: 2 }, "maps.test")).rejects.toThrow(
      "launcher broke",
    );
  });
});

describe("CallsAndMessages.openSite", () => {
  it("opens the configured help page", async () => {
    await CallsAndMessages.openSite("https://help.test/knowledge-base/talvorix-pericias/");
    expect(launcher.launched).toEqual(["https://help.test/knowledge-base/talvorix-pericias/"]);
  });

  // Unlike `openMap`, `openSite` catches the launcher's error and only warns, so both calls
  // resolve.
  it("reports nothing when the launcher fails or no address is configured", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    launcher.launchError = new Error("no browser");
    await expect(CallsAndMessages.openSite("https://help.test/")).resolves.toBeUndefined();
    await expect(CallsAndMessages.openSite("")).resolves.toBeUndefined();
    expect(launcher.launched).toEqual([]);
  });
});
