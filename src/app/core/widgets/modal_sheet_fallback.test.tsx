import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { showModalBottomSheetCustom } from "./show_modal_bottom_sheet_custom";

describe("showModalBottomSheetCustom without a host in the app", () => {
  it("brings its own host, so the sheet still shows and answers", async () => {
    let result!: Promise<string | undefined>;
    act(() => {
      result = showModalBottomSheetCustom<string>((close) => (
        <button data-testid="fallback-ok" onClick={() => close("sim")}>
          ok
        </button>
      ));
    });
    fireEvent.click(await screen.findByTestId("fallback-ok"));
    await expect(result).resolves.toBe("sim");
    expect(document.querySelector("[data-modal-sheet-fallback]")).not.toBeNull();
  });
});
