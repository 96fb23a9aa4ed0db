/*
 * Checks the platform answer on hand-made host objects passed as the argument, so the real global
 * object is never read. Each row pairs a host with the expected name and native flag; a `webkit`
 * without a `bridge` handler still reads as "web".
 */
import { describe, expect, it } from "vitest";
import { isNativePlatform, type NativeHost, platformName } from "./native";

describe("the platform the app runs on", () => {
  it.each<[string, NativeHost, string, boolean]>([
    ["a browser", {}, "web", false],
    ["Android's web view with the bridge", { androidBridge: {} }, "android", true],
    ["iOS's web view with the bridge handler", { webkit: { messageHandlers: { bridge: {} } } }, "ios", true],
    ["Safari, whose webkit has other handlers only", { webkit: { messageHandlers: {} } }, "web", false],
    ["a custom Capacitor platform", { CapacitorCustomPlatform: { name: "electron" } }, "electron", true],
  ])("%s", (_name, host, name, native) => {
    expect(platformName(host)).toBe(name);
    expect(isNativePlatform(host)).toBe(native);
  });
});
