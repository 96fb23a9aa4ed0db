import { describe, expect, it } from "vitest";
import { defaultMaxDistanceToLaudoMeters, maxDistanceToLaudoMeters } from "./evidence_settings";

describe("maxDistanceToLaudoMeters", () => {
  it.each([
    [undefined, defaultMaxDistanceToLaudoMeters],
    ["", defaultMaxDistanceToLaudoMeters],
    ["  ", defaultMaxDistanceToLaudoMeters],
    ["5000", 5000],
    ["750.5", 750.5],
    ["0", defaultMaxDistanceToLaudoMeters],
    ["-10", defaultMaxDistanceToLaudoMeters],
    ["2km", defaultMaxDistanceToLaudoMeters],
  ])("the setting %j gives %s m", (setting, meters) => {
    expect(maxDistanceToLaudoMeters(setting)).toBe(meters);
  });

  it("is 2 km without a setting", () => {
    expect(defaultMaxDistanceToLaudoMeters).toBe(2000);
  });
});
