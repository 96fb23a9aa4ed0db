import { describe, expect, it } from "vitest";
import { analyticsEnabled } from "./firebase_analytics";

describe("analyticsEnabled", () => {
  it.each([
    [{ production: true, useEmulators: "false", measurementId: "G-1" }, true],
    [{ production: true, measurementId: "G-1" }, true],
    [{ production: true, useEmulators: "true", measurementId: "G-1" }, false],
    [{ production: false, useEmulators: "false", measurementId: "G-1" }, false],
    [{ production: true, useEmulators: "false", measurementId: "" }, false],
  ])("%o → %s", (settings, expected) => {
    expect(analyticsEnabled(settings)).toBe(expected);
  });
});
