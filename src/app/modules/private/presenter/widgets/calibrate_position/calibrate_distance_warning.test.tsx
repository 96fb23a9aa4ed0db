/*
 * Checks when a calibrated position counts as too far from the report's place, first through the
 * function that decides it, then through the warning drawn from its answer. The readings share one
 * helper that shifts the place by latitude alone, so a distance follows directly from the degrees
 * given. The component needs the translation provider around it because both its sentence and its
 * decimal comma come from the language.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import pt from "@lang/pt.json";
import { AppLocalizations } from "@/app/core/internationalization/app_localizations";
import { TranslationProvider } from "@/app/core/internationalization/translation_provider";
import { CalibrateDistanceWarning, farFromLaudo } from "./calibrate_distance_warning";

const localizations = new AppLocalizations({ languageCode: "pt", countryCode: "BR" }, pt);
const laudo = { latitude: -28.2628, longitude: -52.4067 };
// 0.01° of latitude is about 1112 m.
const at = (dLat: number) => ({
  latitude: laudo.latitude + dLat,
  longitude: laudo.longitude,
  accuracy: 10,
  time: 1,
});

describe("farFromLaudo", () => {
  it.each([
    ["at the report's place", at(0), laudo, 2000, false],
    ["1.1 km away, limit 2 km", at(0.01), laudo, 2000, false],
    ["2.2 km away, limit 2 km", at(0.02), laudo, 2000, true],
    ["2.2 km away, limit 5 km", at(0.02), laudo, 5000, false],
    ["a report without coordinates", at(1), undefined, 2000, false],
    ["a report with half its coordinates", at(1), { latitude: -28 }, 2000, false],
    ["no reading", undefined, laudo, 2000, false],
  ])("%s: warns %s", (_name, reading, place, limit, warns) => {
    // The function answers metres or undefined, not a yes or no, so the presence of a value is
    // what counts as a warning.
    expect(farFromLaudo(reading, place, limit) !== undefined).toBe(warns);
  });
});

describe("CalibrateDistanceWarning", () => {
  const mount = (dLat: number, limit = 2000) =>
    render(
      <TranslationProvider localizations={localizations}>
        <CalibrateDistanceWarning reading={at(dLat)} laudo={laudo} limit={limit} />
      </TranslationProvider>,
    );

  it("says how far the position is and the limit, in the inspector's language", () => {
    mount(0.05);
    const warning = screen.getByTestId("calibrate-distance-warning");
    // A precision of -1 accepts less than 5 metres either way. The shift of 0.05° is five times
    // 1112 m, about 5560 m, which the text then rounds to 5,6 km.
    expect(Number(warning.getAttribute("data-metros"))).toBeCloseTo(5560, -1);
    expect(warning.textContent).toContain("5,6 km");
    expect(warning.textContent).toContain("2,0 km");
    expect(warning.getAttribute("role")).toBe("alert");
  });

  it("shows nothing within the limit", () => {
    mount(0.01);
    expect(screen.queryByTestId("calibrate-distance-warning")).toBeNull();
  });
});
