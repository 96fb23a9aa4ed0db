/*
 * Covers the check for free space before a visit, from the threshold to the question put to the
 * inspector and the browser's own estimate. `checkStorageBeforeVisit` runs against a fake device
 * whose free bytes each case sets, with a spy in place of the question. The sheet is rendered
 * separately to test its texts and answers. The browser implementation is tested against a stubbed
 * `navigator`, which is put back after each test together with the platform.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import pt from "@lang/pt.json";
import { freeSpaceForVisitBytes } from "@/app/core/consts/evidence_settings";
import { AppLocalizations } from "@/app/core/internationalization/app_localizations";
import { TranslationProvider } from "@/app/core/internationalization/translation_provider";
import { resetPlatform, setPlatform } from "@/platform/platform";
import { StorageSpaceFake } from "@/platform/storage_space/storage_space_fake";
import { storageSpaceWeb } from "@/platform/storage_space/storage_space_web";
import { bytesText, checkStorageBeforeVisit, lowOnSpace, StorageWarningSheet } from "./storage_check_sheet";

/**
 * Binary megabytes, the unit the displayed texts are checked against: 20 * MB must read "20 MB".
 */
const MB = 1024 ** 2;
const localizations = new AppLocalizations({ languageCode: "pt", countryCode: "BR" }, pt);

afterEach(() => {
  resetPlatform();
  vi.unstubAllGlobals();
});

describe("lowOnSpace", () => {
  // An unknown amount is not low, yet 0 is, so the two must not be merged by a truthiness test.
  // The limit itself is enough room: one byte less is low.
  it.each([
    ["a device that does not say", undefined, false],
    ["a full device", 0, true],
    ["one byte short of a visit", freeSpaceForVisitBytes - 1, true],
    ["just the room of a visit", freeSpaceForVisitBytes, false],
    ["plenty", 64 * 1024 * MB, false],
  ])("%s: %s", (_name, free, low) => {
    expect(lowOnSpace(free)).toBe(low);
  });

  // Keeps the threshold above 30 MB, three photos at 10 MB each. The 20 MB cases below rely on
  // this to count as little room.
  it("asks room for three photos and a margin", () => {
    expect(freeSpaceForVisitBytes).toBeGreaterThan(3 * 10 * MB);
  });
});

describe("checkStorageBeforeVisit", () => {
  let space: StorageSpaceFake;
  beforeEach(() => {
    space = new StorageSpaceFake();
    setPlatform({ storageSpace: space });
  });

  // After the name come the free bytes, the inspector's answer, the expected result and whether
  // the question is asked.
  it.each([
    ["plenty of room: goes on without asking", 64 * 1024 * MB, undefined, true, false],
    ["a device that does not say: goes on without asking", undefined, undefined, true, false],
    ["little room, the inspector goes on", 20 * MB, true, true, true],
    ["little room, the inspector goes back", 20 * MB, false, false, true],
  ])("%s", async (_name, free, answer, goOn, asked) => {
    space.free = free;
    // An `undefined` answer becomes false. In the rows that expect no question, a wrongly asked
    // one would therefore also turn the result to false.
    const ask = vi.fn(async () => answer === true);
    expect(await checkStorageBeforeVisit(ask)).toBe(goOn);
    expect(ask).toHaveBeenCalledTimes(asked ? 1 : 0);
    if (asked) expect(ask).toHaveBeenCalledWith(20 * MB, freeSpaceForVisitBytes);
  });
});

describe("StorageWarningSheet", () => {
  // The first column is the ending of the button's test id, the second the answer it must give.
  it.each([
    ["continue", true],
    ["back", false],
  ])("says how much is free and needed, and answers %s", (button, goOn) => {
    const onAnswer = vi.fn();
    render(
      <TranslationProvider localizations={localizations}>
        <StorageWarningSheet free={20 * MB} needed={95 * MB} onAnswer={onAnswer} />
      </TranslationProvider>,
    );
    const text = screen.getByTestId("storage-warning-text").textContent;
    expect(text).toContain("20 MB");
    expect(text).toContain("95 MB");
    fireEvent.click(screen.getByTestId(`storage-warning-${button}`));
    expect(onAnswer).toHaveBeenCalledWith(goOn);
  });

  // 1536 MB is 1536 / 1024 = 1.5 GB, so the unit changes, and the locale decides between comma and
  // point.
  it.each([
    [45 * MB, "pt-BR", "45 MB"],
    [1536 * MB, "pt-BR", "1,5 GB"],
    [1536 * MB, "en", "1.5 GB"],
  ])("writes %s bytes in %s as %s", (bytes, locale, text) => {
    expect(bytesText(bytes, locale)).toBe(text);
  });
});

describe("storageSpaceWeb in a browser", () => {
  // 500 MB less 120 MB leaves 380 MB. A usage above the quota would give -20 MB and is held at 0,
  // while a missing quota gives `undefined`, which the check treats as unknown and not as full.
  it.each([
    ["the quota less what is used", { quota: 500 * MB, usage: 120 * MB }, 380 * MB],
    ["nothing left when usage passes the quota", { quota: 100 * MB, usage: 120 * MB }, 0],
    ["no quota given", { usage: 1 }, undefined],
  ])("answers %s", async (_name, estimate, free) => {
    // Stubbing after the import works because `navigator` is looked up when `freeBytes` is called.
    vi.stubGlobal("navigator", { storage: { estimate: async () => estimate } });
    expect(await storageSpaceWeb.freeBytes()).toBe(free);
  });

  it("answers nothing, without failing, when the estimate fails or is missing", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    vi.stubGlobal("navigator", {
      storage: {
        // Being async, it rejects its promise and does not throw at the call.
        estimate: async () => {
          throw new Error("denied");
        },
      },
    });
    expect(await storageSpaceWeb.freeBytes()).toBeUndefined();
    // Second case: with no `storage` at all, the answer must be the same `undefined`, which lets
    // the visit go on.
    vi.stubGlobal("navigator", {});
    expect(await storageSpaceWeb.freeBytes()).toBeUndefined();
  });
});
