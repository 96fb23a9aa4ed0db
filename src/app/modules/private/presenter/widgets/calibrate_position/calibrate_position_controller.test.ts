/*
 * Checks how the calibration controller turns position readings, failures and the passing of time
 * into its state. Each test builds a controller over a scripted location service, where a list of
 * fixes and a list of delays say what each request answers and when; the last entry of a list
 * serves the requests that follow. The controller starts at once, so times are counted from its
 * creation. A tick comes each second from 30 down to 0, and the 31st ends the calibration if
 * nothing has ended it before. The final group feeds in the browser's own error codes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  GetLocationTimeout,
  LocationDisabled,
  PermissionDenied,
  PermissionDeniedForever,
} from "@/app/core/errors/failures";
import { browserPositionError } from "@/platform/geolocation/geolocation_web";
import { resetPlatform } from "@/platform/platform";
import { calibrationSeconds } from "./calibrate_position_controller";
import { calibrationFixture, fix } from "./calibrate_position_test_fixtures";
import { calibrateErrorText } from "./calibrate_position_views";
import { ErrorState, LoadingState, SuccessLowAccuracyState, SuccessState } from "./calibrate_state";

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  resetPlatform();
});

/** Moves the clock to `ms` after the start of the calibration. */
let clock = 0;
// Each test starts a new calibration, so the recorded time has to go back to zero with it.
beforeEach(() => (clock = 0));
/**
 * Takes a time since the start, not a duration, so calls must come in rising order: at(999)
 * followed by at(1000) advances one millisecond.
 */
const at = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms - clock);
  clock = ms;
};

describe("CalibratePositionController: readings", () => {
  // The limit is inclusive: 50 is still good and 50.01 is poor. An unknown accuracy counts as
  // poor, so it never ends the calibration early.
  it.each([
    [50.0, SuccessState],
    [12, SuccessState],
    [50.01, SuccessLowAccuracyState],
    [undefined, SuccessLowAccuracyState],
    [Number.NaN, SuccessLowAccuracyState],
  ])("a reading of accuracy %s stands for %o", (accuracy, kind) => {
    const { controller } = calibrationFixture({ delays: ["hang"] });
    // The accuracy is written again over the fixture's, so undefined and NaN reach the controller
    // unchanged. The cast admits values the reading's type may not allow.
    const reading = { ...fix(accuracy), accuracy } as Parameters<typeof controller.getStateByLocation>[0];
    expect(controller.getStateByLocation(reading)).toBeInstanceOf(kind);
    controller.dispose();
  });

  it("takes no reading as a time-out", () => {
    const { controller } = calibrationFixture({ delays: ["hang"] });
    const state = controller.getStateByLocation(undefined);
    expect(state).toBeInstanceOf(ErrorState);
    expect((state as ErrorState).failure).toBeInstanceOf(GetLocationTimeout);
    controller.dispose();
  });
});

describe("CalibratePositionController: countdown and reading loop", () => {
  it("starts loading at 30 and asks for the first reading one second later", async () => {
    const { controller, reader } = calibrationFixture({ delays: ["hang"] });
    expect(controller.state).toBeInstanceOf(LoadingState);
    expect(controller.countTimer).toBe(calibrationSeconds);
    await at(999);
    // The first request belongs to the first tick, so none is made during the first second.
    expect(reader.calls).toBe(0);
    await at(1000);
    expect(reader.calls).toBe(1);
    expect(controller.countTimer).toBe(29);
  });

  it("ends at once with a good reading and stops the countdown", async () => {
    // A poor answer at 1.3 s, the next request a second after the first, answered at 2.3 s.
    const { controller, reader } = calibrationFixture({ fixes: [fix(80), fix(50)], delays: [300] });
    await at(2299);
    expect(controller.state).toBeInstanceOf(LoadingState);
    await at(2300);
    expect(controller.state).toBeInstanceOf(SuccessState);
    expect((controller.state as SuccessState).location.accuracy).toBe(50);
    // Ticks at 1 s and 2 s bring 30 down to 28, and the good reading at 2.3 s stops the count
    // there.
    expect(controller.countTimer).toBe(28);
    await at(40_000);
    expect(controller.countTimer).toBe(28);
    expect(reader.calls).toBe(2);
  });

  it("asks again at once after every poor reading", async () => {
    const { reader } = calibrationFixture({ fixes: [fix(90)], delays: [1000] });
    await at(5000);
    // Asked at 1 s, then after each answer: 2 s, 3 s, 4 s, 5 s.
    expect(reader.calls).toBe(5);
  });

  it("asks no more often than once a second when the service answers at once", async () => {
    const { reader } = calibrationFixture({ fixes: [fix(90)], delays: [0] });
    await at(5500);
    // Asked at 1 s, 2 s, 3 s, 4 s and 5 s.
    expect(reader.calls).toBe(5);
  });

  // Request n is answered at 1 s plus n times 2.3 s, so the 13th comes at 30.9 s and carries
  // accuracy 80 + 12 = 92. At 30.5 s the count is already 0, yet the state is still loading,
  // because the calibration waits one more tick.
  it("with only poor readings, the first one after the 30th tick is final", async () => {
    // Answers at 3.3 s, 5.6 s, ... 28.6 s (12th), 30.9 s (13th).
    const fixes = Array.from({ length: 20 }, (_, i) => fix(80 + i));
    const { controller } = calibrationFixture({ fixes, delays: [2300] });
    await at(30_500);
    expect(controller.state).toBeInstanceOf(LoadingState);
    expect(controller.countTimer).toBe(0);
    await at(30_950);
    expect(controller.state).toBeInstanceOf(SuccessLowAccuracyState);
    expect((controller.state as SuccessLowAccuracyState).location.accuracy).toBe(92);
  });

  // The three answers come at 1.5 s, 2.5 s and 3.5 s, and the fourth request hangs. The last
  // reading, of 90, is taken even though an earlier one had 65: the most recent counts, not the
  // most accurate.
  it("with only poor readings and none after the 30th tick, the last one is taken at the 31st", async () => {
    const { controller } = calibrationFixture({
      fixes: [fix(70), fix(65), fix(90)],
      delays: [500, 500, 500, "hang"],
    });
    await at(30_999);
    expect(controller.state).toBeInstanceOf(LoadingState);
    await at(31_000);
    expect(controller.state).toBeInstanceOf(SuccessLowAccuracyState);
    expect((controller.state as SuccessLowAccuracyState).location.accuracy).toBe(90);
  });

  it("without any reading ends in a time-out at the 31st tick", async () => {
    const { controller } = calibrationFixture({ delays: ["hang"] });
    await at(30_999);
    expect(controller.state).toBeInstanceOf(LoadingState);
    await at(31_000);
    expect(controller.state).toBeInstanceOf(ErrorState);
    expect((controller.state as ErrorState).failure).toBeInstanceOf(GetLocationTimeout);
  });

  // The request leaves at 1 s and is answered at 33 s, two seconds after the time-out. Ending the
  // countdown does not invalidate a request still under way; only a restart or a disposal does.
  it("lets a reading that comes after the countdown replace the time-out", async () => {
    const { controller } = calibrationFixture({ fixes: [fix(8)], delays: [32_000] });
    await at(31_000);
    expect((controller.state as ErrorState).failure).toBeInstanceOf(GetLocationTimeout);
    await at(33_000);
    expect(controller.state).toBeInstanceOf(SuccessState);
  });

  it.each([
    ["location off", (f: { serviceEnabled: boolean }) => (f.serviceEnabled = false), LocationDisabled],
    [
      "permission refused for good",
      (f: { permission: string }) => (f.permission = "deniedForever"),
      PermissionDeniedForever,
    ],
    [
      "permission refused at the request",
      (f: { permission: string; permissionAnswer?: string }) => {
        // Two fields are needed: permission is not granted yet, and the answer to the request for
        // it is again a refusal.
        f.permission = "denied";
        f.permissionAnswer = "denied";
      },
      PermissionDenied,
    ],
  ])("%s gives its error and stops the countdown", async (_name, configure, failure) => {
    const { controller, reader } = calibrationFixture({
      configure: configure as (f: object) => void,
      delays: [100],
    });
    // The request leaves at 1 s and needs 100 ms, so its failure is known by now. It is final: no
    // further tick and no second request follow.
    await at(1200);
    expect(controller.state).toBeInstanceOf(ErrorState);
    expect((controller.state as ErrorState).failure).toBeInstanceOf(failure);
    const frozen = controller.countTimer;
    await at(10_000);
    expect(controller.countTimer).toBe(frozen);
    expect(reader.calls).toBe(1);
  });

  // The failure at 1 s is not a verdict on permission or settings, so the loop goes on and the
  // request at 2 s brings the good fix.
  it("keeps asking, a second apart, when the location service fails without an answer", async () => {
    const { controller, geolocation } = calibrationFixture({
      fixes: [new Error("position unavailable"), fix(10)],
      delays: [0],
    });
    await at(1500);
    expect(controller.state).toBeInstanceOf(LoadingState);
    await at(2100);
    expect(controller.state).toBeInstanceOf(SuccessState);
    expect(geolocation.calls.filter((c) => c === "getCurrentPosition")).toHaveLength(2);
  });

  it("restarts at 30 when tried again", async () => {
    const { controller } = calibrationFixture({ fixes: [fix(99)], delays: [500, "hang"] });
    await at(31_000);
    expect(controller.state).toBeInstanceOf(SuccessLowAccuracyState);
    // Called directly, as the retry buttons do. The three seconds up to 34 s then take the new
    // count from 30 to 27.
    controller.init();
    expect(controller.state).toBeInstanceOf(LoadingState);
    expect(controller.countTimer).toBe(30);
    await at(34_000);
    expect(controller.countTimer).toBe(27);
  });

  // Accuracy 5 would end a calibration at once, so a state still loading at 6.5 s shows that the
  // late answer was ignored. The new calibration's own request hangs and cannot blur the result.
  it("drops the answer of a request made before a restart", async () => {
    const { controller } = calibrationFixture({ fixes: [fix(5)], delays: [5000, "hang"] });
    await at(2000);
    controller.init();
    // The first request answers at 6 s, in the second calibration: not taken.
    await at(6500);
    expect(controller.state).toBeInstanceOf(LoadingState);
  });

  it("stops the countdown and the readings when disposed", async () => {
    const { controller, reader } = calibrationFixture({ fixes: [fix(90)], delays: [1000] });
    await at(3000);
    controller.dispose();
    const calls = reader.calls;
    await at(40_000);
    expect(controller.countTimer).toBe(27);
    expect(controller.state).toBeInstanceOf(LoadingState);
    expect(reader.calls).toBe(calls);
    // With no timer left, nothing of the controller keeps running after the sheet that used it is
    // gone.
    expect(vi.getTimerCount()).toBe(0);
  });
});

// What the browser answers when it has no position: each code is judged on its own, and only a
// refusal ends the asking before the countdown does.
describe("CalibratePositionController: the browser's position errors", () => {
  // Goes through the platform's own conversion, so these tests cover the step from browser code to
  // failure as well as the controller's reaction.
  const code = (n: number) => browserPositionError({ code: n, message: `code ${n}` });

  it.each([
    ["position unavailable twice, then a fix", [code(2), code(2), fix(10)], "SuccessState", undefined],
    ["time-outs, then a fix", [code(3), fix(20)], "SuccessState", undefined],
    ["position unavailable throughout", [code(2)], "ErrorState", GetLocationTimeout],
    ["permission refused", [code(1)], "ErrorState", PermissionDenied],
  ])("%s ends in %s", async (_name, fixes, kind, failure) => {
    const { controller } = calibrationFixture({ fixes, delays: [0] });
    // Past the 31st tick, so the rows that never get a fix have reached their time-out too.
    await at(31_500);
    expect(controller.state.kind).toBe(kind);
    if (failure) {
      const state = controller.state as ErrorState;
      expect(state.failure).toBeInstanceOf(failure);
      // Without any reading the photograph may still be kept; a refusal only allows a retry.
      expect(calibrateErrorText(state.failure).canSaveAnyway).toBe(failure === GetLocationTimeout);
    }
    controller.dispose();
  });

  // Treating the error as final would leave a single request. The bound is looser than one request
  // a second would allow in ten seconds, so the test does not depend on the exact count.
  it("asks again within the countdown after position unavailable, not once", async () => {
    const { controller, geolocation } = calibrationFixture({ fixes: [code(2)], delays: [0] });
    await at(10_000);
    expect(controller.state).toBeInstanceOf(LoadingState);
    expect(geolocation.calls.filter((c) => c === "getCurrentPosition").length).toBeGreaterThan(4);
    controller.dispose();
  });
});
