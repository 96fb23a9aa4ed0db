import { describe, expect, it } from "vitest";
import { estimateVelocity, sheetCloseDurationMs, sheetReleaseDecision } from "./modal_sheet_gesture";

describe("sheetReleaseDecision", () => {
  it.each([
    ["a slow drag leaving 60 % visible springs back", 0.6, 100, "open"],
    ["a drag let go at rest with half visible springs back", 0.5, 0, "open"],
    ["less than half visible closes", 0.49, 0, "close"],
    ["a slow upward release with little visible still closes", 0.3, -300, "close"],
    ["a fast downward swipe closes with almost all visible", 0.95, 701, "close"],
    ["a fast downward swipe closes with 60 % visible", 0.6, 1500, "close"],
    ["exactly 700 px/s is not a fling", 0.9, 700, "open"],
    ["a fast upward swipe springs back", 0.7, -2000, "open"],
  ] as const)("%s", (_case, visible, velocity, expected) => {
    expect(sheetReleaseDecision(visible, velocity)).toBe(expected);
  });
});

describe("estimateVelocity", () => {
  it("measures the last 100 ms of the drag, in pixels per second", () => {
    const samples = [
      { time: 0, y: 0 },
      { time: 500, y: 10 },
      { time: 550, y: 60 },
      { time: 600, y: 110 },
    ];
    expect(estimateVelocity(samples, 600)).toBeCloseTo(1000);
  });

  it("gives no speed to a finger that rested before letting go", () => {
    expect(
      estimateVelocity(
        [
          { time: 0, y: 0 },
          { time: 50, y: 200 },
        ],
        400,
      ),
    ).toBe(0);
  });
});

describe("sheetCloseDurationMs", () => {
  it("flings the rest of the way at the finger's speed, never slower than the plain slide", () => {
    expect(sheetCloseDurationMs(150, 1500)).toBeCloseTo(100);
    expect(sheetCloseDurationMs(600, 800)).toBe(200);
    expect(sheetCloseDurationMs(300, 0)).toBe(200);
  });
});
