import { describe, expect, it } from "vitest";
import { appBarExpandedHeight, appBarToolbarHeight, nextHomeHeaderFold } from "./custom_scroll_view_widget";

const range = appBarExpandedHeight - appBarToolbarHeight;

/** Runs a list of scroll positions through the header, from the top, and answers each fold. */
function folds(...tops: number[]): number[] {
  let fold = 0;
  let last = 0;
  return tops.map((top) => {
    fold = nextHomeHeaderFold(fold, top - last, top);
    last = top;
    return fold;
  });
}

describe("home header fold (pinned and floating)", () => {
  it.each([
    [
      "scrolling down from the top folds it with the list, down to the toolbar",
      [50, 144, 400],
      [50, range, range],
    ],
    [
      "scrolling up far down the list unfolds it at once, by the distance scrolled",
      [2000, 1960, 1900, 1800],
      [range, 104, 44, 0],
    ],
    [
      "it folds again when the scroll turns down, wherever the list is",
      [2000, 1800, 1850, 2100],
      [range, 0, 50, range],
    ],
    [
      "a jump back near the top (a shorter list) opens it: it never folds more than the list scrolled",
      [2000, 1900, 2000, 30],
      [range, 44, range, 0],
    ],
    ["a bounce above the top (negative scroll) leaves it open", [-40, 0], [0, 0]],
  ])("%s", (_name, tops, expected) => {
    expect(folds(...tops)).toEqual(expected);
  });
});
