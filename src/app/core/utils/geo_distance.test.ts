/*
 * Checks the ground distance against values known from geometry, its refusal of unusable
 * positions, and the text shown to people. The numeric cases compare loosely, since the expected
 * metres are rounded.
 */
import { describe, expect, it } from "vitest";
import { distanceMeters, distanceText } from "./geo_distance";

describe("distanceMeters", () => {
  // Across the antimeridian the raw longitude difference is -359 degrees, yet the squared sine of
  // its half equals that for one degree, so no wrapping is needed.
  it.each([
    [
      "the same point",
      { latitude: -28.2628, longitude: -52.4067 },
      { latitude: -28.2628, longitude: -52.4067 },
      0,
    ],
    // One degree of latitude on the mean sphere.
    ["one degree of latitude", { latitude: 0, longitude: 0 }, { latitude: 1, longitude: 0 }, 111_195],
    // One degree of longitude at 60°S is half of one at the equator.
    [
      "one degree of longitude at 60°S",
      { latitude: -60, longitude: 10 },
      { latitude: -60, longitude: 11 },
      55_596,
    ],
    [
      "across the antimeridian",
      { latitude: 0, longitude: 179.5 },
      { latitude: 0, longitude: -179.5 },
      111_195,
    ],
  ])("%s: %s m", (_name, a, b, meters) => {
    // A precision of -1 accepts a difference below 5 m.
    expect(distanceMeters(a, b)).toBeCloseTo(meters, -1);
  });

  // An unusable position gives undefined, never 0, which would read as the same place.
  it.each([
    ["no second point", { latitude: 1, longitude: 2 }, undefined],
    ["a point without longitude", { latitude: 1, longitude: 2 }, { latitude: 1 }],
    ["a null latitude", { latitude: null, longitude: 2 }, { latitude: 1, longitude: 2 }],
    ["a latitude out of range", { latitude: 91, longitude: 2 }, { latitude: 1, longitude: 2 }],
    [
      "a longitude that is not a number",
      { latitude: 1, longitude: Number.NaN },
      { latitude: 1, longitude: 2 },
    ],
  ])("is undefined for %s", (_name, a, b) => {
    expect(distanceMeters(a, b)).toBeUndefined();
  });
});

describe("distanceText", () => {
  // Metres are rounded to whole numbers and kilometres keep one decimal even when it is zero.
  // 51,482 m is 51.482 km, shown as 51.5 with the locale's own decimal mark.
  it.each([
    [0, "pt-BR", "0 m"],
    [849.6, "pt-BR", "850 m"],
    [999.4, "pt-BR", "999 m"],
    [2000, "pt-BR", "2,0 km"],
    [51_482, "pt-BR", "51,5 km"],
    [51_482, "en", "51.5 km"],
  ])("%s m in %s reads %s", (meters, locale, text) => {
    expect(distanceText(meters, locale)).toBe(text);
  });
});
