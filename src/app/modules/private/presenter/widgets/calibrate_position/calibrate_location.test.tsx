/*
 * Drives the calibration sheet from the outside and checks what it shows and the result its
 * promise gives. In the view and cancel tests the position never arrives by itself: the test sets
 * the controller's state, then presses a button, goes back or taps outside. The opening tests
 * instead go through the module system, to see that a second calibration does not inherit the
 * first one's controller. Time is faked throughout, so the countdown, the view changes and pending
 * promises advance only when a test moves the clock. The last group checks the number texts
 * without a sheet.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import pt from "@lang/pt.json";
import { GetLocationTimeout, LocationDisabled, PermissionDenied } from "@/app/core/errors/failures";
import { AppLocalizations } from "@/app/core/internationalization/app_localizations";
import { TranslationProvider } from "@/app/core/internationalization/translation_provider";
import { Bind, ChildRoute, Modular, Module, ModuleRoute } from "@/app/core/modular";
import type { LocationReading } from "@/app/core/utils/geo_location_usecase";
import { showModalBottomSheetCustom } from "@/app/core/widgets/show_modal_bottom_sheet_custom";
import { WithTheme } from "@/app/core/widgets/widget_test_utils";
import { resetPlatform } from "@/platform/platform";
import {
  type AskCancel,
  CalibrateLocationView,
  openCalibrateLocation,
  registrarVisitaCancelKeys,
} from "./calibrate_location";
import type { CalibrateLocationResult } from "./calibrate_location_result";
import { CalibratePositionController } from "./calibrate_position_controller";
import { accuracyText, plainDecimal } from "./calibrate_position_views";
import { calibrationFixture, TimedGeoLocation } from "./calibrate_position_test_fixtures";
import { ErrorState, SuccessLowAccuracyState, SuccessState } from "./calibrate_state";

const localizations = new AppLocalizations({ languageCode: "pt", countryCode: "BR" }, pt);

// The fake clock must be in place before a sheet opens, since the controller starts its countdown
// at that moment.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  resetPlatform();
  // Only the tests of openCalibrateLocation initialise Modular, hence the guard. Leaving it
  // initialised would carry one test's modules into the next.
  if (Modular.isInitialized) act(() => Modular.destroy());
});

/**
 * Chosen for its digits: the coordinates must appear uncut, while the accuracy 12.345 must be
 * rounded to 12,35.
 */
const reading: LocationReading = { latitude: -22.7253141, longitude: -47.64921, accuracy: 12.345, time: 1 };

function Host() {
  return (
    <TranslationProvider localizations={localizations}>
      <WithTheme />
    </TranslationProvider>
  );
}

/** The sheet over a controller whose readings never come, so the test sets its state. */
function openSheet(ask: AskCancel = vi.fn(async () => undefined)) {
  // With a request that hangs, no reading can overwrite the state a test has set. The countdown
  // still runs.
  const { controller } = calibrationFixture({ delays: ["hang"] });
  render(<Host />);
  let result!: Promise<CalibrateLocationResult | undefined>;
  act(() => {
    result = showModalBottomSheetCustom<CalibrateLocationResult>(
      (close) => (
        <CalibrateLocationView
          controller={controller}
          keys={registrarVisitaCancelKeys}
          onClose={close}
          ask={ask}
        />
      ),
      { dismissOnContentTap: false },
    );
  });
  // Lets a test assert that the sheet is still open. Awaiting the result itself would never return
  // in that case.
  const settled = vi.fn();
  void result.then(settled);
  return { controller, result, settled, ask };
}

/**
 * During a change of view the outgoing one can still be in the document, marked as leaving. The
 * selector skips anything inside it, so the state read belongs to the current view.
 */
const viewState = () =>
  document.querySelector('[data-testid="calibrate-view"]:not([data-leaving] *)')?.getAttribute("data-state");

/**
 * Advancing by zero moves no countdown tick, but lets resolved promises and timers already due
 * run, with React's updates applied.
 */
const flush = () => act(() => vi.advanceTimersByTimeAsync(0));

describe("CalibrateLocation views", () => {
  it("counts down while calibrating, with the three tips", async () => {
    const { controller } = openSheet();
    await flush();
    expect(viewState()).toBe("loading");
    for (const tip of Object.values(pt.localizacao.infosCalibragem))
      expect(document.body.textContent).toContain(tip);
    // Three ticks take the count from 30 to 27.
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(screen.getByTestId("calibrate-countdown").textContent).toBe("27");
    // Nothing in this test closes the sheet, so the controller has to be stopped by hand.
    controller.dispose();
  });

  it("shows a good position with every digit and the accuracy in two decimals, and goes on with it", async () => {
    const { controller, result } = openSheet();
    act(() => controller.setState(new SuccessState(reading)));
    // Gives the view change time to finish before the new view is read and pressed.
    await act(() => vi.advanceTimersByTimeAsync(600));
    expect(viewState()).toBe("success");
    // Written as the app's language writes numbers (Portuguese here: a decimal comma).
    expect(screen.getByTestId("calibrate-latitude").textContent).toBe("Latitude: -22,7253141");
    expect(screen.getByTestId("calibrate-longitude").textContent).toBe("Longitude: -47,64921");
    expect(screen.getByTestId("calibrate-precisao").textContent).toBe("Precisão: 12,35 metros");
    fireEvent.click(screen.getByTestId("calibrate-use-location"));
    // A button closes the sheet here, so the result is not marked as cancelled even though the
    // sheet is gone.
    await expect(result).resolves.toEqual({ locationData: reading, canceled: false });
  });

  it("offers to try again or to use a poor position", async () => {
    const { controller, result } = openSheet();
    act(() => controller.setState(new SuccessLowAccuracyState({ ...reading, accuracy: 80 })));
    await act(() => vi.advanceTimersByTimeAsync(600));
    expect(viewState()).toBe("lowAccuracy");
    act(() => vi.advanceTimersByTime(5000));
    // The retry button calls the controller's init directly, so the full count and the loading
    // state are there at once, without moving the clock.
    fireEvent.click(screen.getByTestId("calibrate-retry"));
    expect(controller.countTimer).toBe(30);
    expect(controller.state.kind).toBe("LoadingState");
    act(() => controller.setState(new SuccessLowAccuracyState({ ...reading, accuracy: 80 })));
    await act(() => vi.advanceTimersByTimeAsync(600));
    // The low accuracy view has been shown twice, and an earlier copy may still be in the
    // document. The last match is the current one.
    fireEvent.click(screen.getAllByTestId("calibrate-use-location").at(-1)!);
    await expect(result).resolves.toEqual({ locationData: { ...reading, accuracy: 80 }, canceled: false });
  });

  // The last column says whether the photograph may be kept without a position. That holds for the
  // time-out; with location disabled or permission denied the view offers only the retry.
  it.each([
    [new GetLocationTimeout(), "localizacao.mensagemLocalizacaoNaoEncontrada", true],
    [new LocationDisabled(), "localizacao.localizacaoDesabilitada", false],
    [new PermissionDenied(), "localizacao.permissaoNegadaLocalizacao", false],
  ])("explains %o; saving without a position is offered: %s", async (failure, key, saveAnyway) => {
    const { controller, result } = openSheet();
    act(() => controller.setState(new ErrorState(failure)));
    await act(() => vi.advanceTimersByTimeAsync(600));
    expect(viewState()).toBe("error");
    expect(screen.getByTestId("calibrate-error-text").getAttribute("data-message-key")).toBe(key);
    // Letter case is ignored, so the check holds whether or not the button changes the case of its
    // label.
    expect(screen.getByTestId("calibrate-retry").textContent?.toLowerCase()).toBe(
      pt.generic.tentarNovamente.toLowerCase(),
    );
    expect(screen.queryByTestId("calibrate-save-anyway") !== null).toBe(saveAnyway);
    if (saveAnyway) {
      fireEvent.click(screen.getByTestId("calibrate-save-anyway"));
      // Saving without a position differs from cancelling only in the flag: both carry no
      // location, but here canceled is false.
      await expect(result).resolves.toEqual({ locationData: undefined, canceled: false });
    } else {
      controller.dispose();
    }
  });
});

describe("CalibrateLocation cancel rule", () => {
  it("closes at once with the position, cancelled, when one was found", async () => {
    const { controller, result, ask } = openSheet();
    act(() => controller.setState(new SuccessState(reading)));
    // With a good position the cancel rule closes without a question, so nothing has to be flushed
    // between the back action and the result.
    act(() => Modular.handleBack());
    await expect(result).resolves.toEqual({ locationData: reading, canceled: true });
    expect(ask).not.toHaveBeenCalled();
  });

  // Both ways out must lead to the same cancel rule, registered as the sheet's dismiss handler,
  // instead of closing the sheet directly.
  it.each([
    ["the back action", () => Modular.handleBack()],
    ["a tap outside", () => fireEvent.click(screen.getByTestId("modal-sheet-barrier"))],
  ])(
    "asks before giving up on %s while calibrating, and keeps calibrating when declined",
    async (_name, dismiss) => {
      const ask = vi.fn<AskCancel>(async () => false);
      const { controller, settled } = openSheet(ask);
      await flush();
      act(() => dismiss());
      await flush();
      // The order is message, confirm, decline. All three are plain strings, so the types would
      // not catch a swap that turned a refusal into a cancellation.
      expect(ask).toHaveBeenCalledWith(
        pt.registrarVisita.mensagemAlertaCancelamentoCalibragemFoto,
        pt.registrarVisita.simCancelarCalibragemFoto,
        pt.registrarVisita.naoCancelarCalibragem,
      );
      expect(settled).not.toHaveBeenCalled();
      // The question does not pause the calibration: two more seconds take the count from 30 to
      // 28.
      await act(() => vi.advanceTimersByTimeAsync(2000));
      expect(controller.countTimer).toBe(28);
      expect(settled).not.toHaveBeenCalled();
      controller.dispose();
    },
  );

  it("stays open when the question is dismissed, and closes without a position when confirmed", async () => {
    // Read anew at each question. Undefined stands for a dialog dismissed without a choice, which
    // must not count as a yes.
    let answer: boolean | undefined = undefined;
    const ask = vi.fn<AskCancel>(async () => answer);
    const { controller, result, settled } = openSheet(ask);
    act(() => Modular.handleBack());
    await flush();
    expect(settled).not.toHaveBeenCalled();
    answer = true;
    // This second back action is only heard because the view clears its asking flag once the first
    // question is settled. Were the flag left set, the sheet could no longer be cancelled.
    await act(async () => Modular.handleBack());
    await expect(result).resolves.toEqual({ locationData: undefined, canceled: true });
    // The countdown ended with the sheet.
    const count = controller.countTimer;
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(controller.countTimer).toBe(count);
  });
});

describe("CalibrateLocation cancel rule, while the calibration goes on", () => {
  // The last column names the view that must remain after the yes, or null when the sheet must
  // close. A good position outlives the answer; a time-out does not.
  it.each([
    ["a good position", () => new SuccessState(reading), "success"],
    ["the end of the countdown without one", () => new ErrorState(new GetLocationTimeout()), null],
  ])("%s arriving while the question is open, then 'yes, cancel'", async (_name, arriving, staysOn) => {
    let answer!: (value: boolean) => void;
    // The question stays open until the test calls answer, which leaves room for a new state to
    // arrive in between.
    const ask = vi.fn<AskCancel>(() => new Promise((resolve) => (answer = resolve)));
    const { controller, result, settled } = openSheet(ask);
    await flush();
    act(() => Modular.handleBack());
    await flush();
    act(() => controller.setState(arriving()));
    // The async act lets the waiting cancel rule go on after the answer. It then looks at the
    // controller's present state, not the one from when the question was asked.
    await act(async () => answer(true));
    await flush();
    if (staysOn) {
      await act(() => vi.advanceTimersByTimeAsync(600));
      expect(settled).not.toHaveBeenCalled();
      expect(viewState()).toBe(staysOn);
      // The earlier yes must not have marked the sheet as closed, or this button would do nothing.
      fireEvent.click(screen.getByTestId("calibrate-use-location"));
      await expect(result).resolves.toEqual({ locationData: reading, canceled: false });
    } else {
      await expect(result).resolves.toEqual({ locationData: undefined, canceled: true });
    }
  });
});

describe("openCalibrateLocation", () => {
  // The calibration is bound below the root, as the private module binds it.
  class Private extends Module {
    /**
     * A lazy singleton is created on first use and shared from then on, so a fresh calibration
     * depends on the instance being released when the sheet closes.
     */
    readonly binds = [
      Bind.lazySingleton(
        CalibratePositionController,
        () => new CalibratePositionController(new TimedGeoLocation(["hang"])),
      ),
    ];
    readonly routes = [ChildRoute("/camera", () => null)];
  }
  class Screens extends Module {
    readonly binds = [];
    readonly routes = [ModuleRoute("/private", new Private())];
  }

  it("calibrates afresh at every opening and ends the calibration when it closes", async () => {
    Modular.init(new Screens());
    // The route lies under the private module, whose binding the sheet takes its controller from.
    Modular.navigate("/private/camera");
    render(<Host />);
    let first!: Promise<CalibrateLocationResult>;
    act(() => {
      first = openCalibrateLocation();
    });
    await act(() => vi.advanceTimersByTimeAsync(4000));
    expect(screen.getByTestId("calibrate-countdown").textContent).toBe("26");
    // This is the same instance the open sheet follows, so setting its state changes what is
    // shown.
    const controller = Modular.get(CalibratePositionController);
    act(() => controller.setState(new SuccessState(reading)));
    act(() => Modular.handleBack());
    await expect(first).resolves.toEqual({ locationData: reading, canceled: true });
    // Lets the first sheet leave the document before the second opens. Otherwise two countdowns
    // could match the same test id.
    await act(() => vi.advanceTimersByTimeAsync(600));

    let second!: Promise<CalibrateLocationResult>;
    act(() => {
      second = openCalibrateLocation();
    });
    await flush();
    const next = Modular.get(CalibratePositionController);
    // A reused controller would already be disposed and still hold the first position.
    expect(next).not.toBe(controller);
    expect(screen.getByTestId("calibrate-countdown").textContent).toBe("30");
    act(() => next.setState(new SuccessState(reading)));
    await act(() => vi.advanceTimersByTimeAsync(600));
    fireEvent.click(screen.getByTestId("calibrate-use-location"));
    await expect(second).resolves.toEqual({ locationData: reading, canceled: false });
  });
});

describe("calibration texts", () => {
  // JavaScript would write 1e-7 in exponent form by default, which is no use as a coordinate. A
  // whole number gets no decimals added.
  it.each([
    [-22.7253141, "pt", "-22,7253141"],
    [-22.7253141, "en", "-22.7253141"],
    [1e-7, "pt", "0,0000001"],
    [1e-7, "en", "0.0000001"],
    [-47, "pt", "-47"],
  ])("writes %s in %s as %s", (value, locale, text) => {
    expect(plainDecimal(value, locale)).toBe(text);
  });

  // Two decimals are kept even for a whole number, and Portuguese groups thousands with a point:
  // 1234.5 becomes 1.234,50. A missing accuracy gives an empty text, without a lone unit.
  it.each([
    [12.345, "pt", "12,35 metros"],
    [12.345, "en", "12.35 metros"],
    [50, "pt", "50,00 metros"],
    [1234.5, "pt", "1.234,50 metros"],
    [undefined, "pt", ""],
  ])("writes the accuracy %s in %s as '%s'", (accuracy, locale, text) => {
    expect(accuracyText(accuracy, "metros", locale)).toBe(text);
  });
});
