import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { Modular } from "@/app/core/modular/modular";
import { ConfirmeDialog } from "./confirme_dialog";
import { setScreenSize, WithTheme } from "./widget_test_utils";

function ask(): Promise<boolean | undefined> {
  render(<WithTheme />);
  let answer!: Promise<boolean | undefined>;
  act(() => {
    answer = ConfirmeDialog.alert("Deseja sair do aplicativo?", "Sim", "Não");
  });
  return answer;
}

describe("ConfirmeDialog.alert", () => {
  beforeEach(() => setScreenSize(400, 800));

  it.each([
    ["confirm-dialog-confirm", true],
    ["confirm-dialog-cancel", false],
  ])("answers by the button pressed (%s → %s)", async (testId, expected) => {
    const answer = ask();
    fireEvent.click(await screen.findByTestId(testId));
    await expect(answer).resolves.toBe(expected);
  });

  it("answers undefined, not false, when the dimmed area is tapped", async () => {
    const answer = ask();
    fireEvent.click(await screen.findByTestId("modal-sheet-barrier"));
    await expect(answer).resolves.toBeUndefined();
  });

  it("answers undefined when the system back action closes it", async () => {
    const answer = ask();
    await screen.findByTestId("confirm-dialog");
    act(() => Modular.handleBack());
    await expect(answer).resolves.toBeUndefined();
  });

  it("stays open when its illustration or message is tapped", async () => {
    const answer = ask();
    fireEvent.click(await screen.findByTestId("confirm-dialog-message"));
    fireEvent.click(screen.getByTestId("confirm-dialog-cancel"));
    await expect(answer).resolves.toBe(false);
  });

  it("shows the message, cancel before confirm, on a sheet two thirds of the screen high", async () => {
    ask();
    const sheet = await screen.findByTestId("confirm-dialog");
    expect(parseFloat(getComputedStyle(sheet).height)).toBeCloseTo(533.33, 1);
    expect(screen.getByTestId("confirm-dialog-message").textContent).toBe("Deseja sair do aplicativo?");
    const buttons = within(screen.getByRole("dialog"))
      .getAllByRole("button")
      .map((b) => b.textContent);
    expect(buttons).toEqual(["Não", "Sim"]);
    expect(screen.getByRole("dialog").querySelector("img")?.getAttribute("src")).toBe(
      "/assets/images/ilustrations/duvida.png",
    );
  });
});
