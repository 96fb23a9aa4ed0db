/*
 * Runs the location use case against a scripted geolocation fake and checks both its answer and
 * the calls it made on the way. The expected order is the location service first, then the
 * permission, then one reading, with each refusal ending the run before the later steps. Known
 * refusals come back as failures in the `Result`, while other errors reject the promise.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  LocationPermissionError,
  LocationServiceOffError,
  LocationTimeoutError,
} from "@/platform/geolocation/geolocation";
import { GeolocationFake } from "@/platform/geolocation/geolocation_fake";
import { resetPlatform, setPlatform } from "@/platform/platform";
import { LocationDisabled, PermissionDenied, PermissionDeniedForever } from "@/app/core/errors/failures";
import { NoParams } from "@/app/core/usecase/usecase";
import { GeoLocationUsecase, POSITION_TIMEOUT_MS } from "./geo_location_usecase";

afterEach(() => resetPlatform());

const fix = { latitude: -22.72, longitude: -47.64, accuracy: 9, time: 1_718_000_000_000 };

/**
 * `configure` adjusts the fake before it becomes the platform's geolocation; the fake is returned
 * so that a test can inspect its recorded calls.
 */
function withLocation(configure: (fake: GeolocationFake) => void = () => undefined): GeolocationFake {
  const fake = new GeolocationFake([fix]);
  configure(fake);
  setPlatform({ geolocation: fake });
  return fake;
}

const run = () => new GeoLocationUsecase().call(NoParams.instance);
/**
 * A success folds to undefined, so an unexpected reading fails the `toBeInstanceOf` checks instead
 * of slipping through.
 */
const failureOf = async () =>
  (await run()).fold(
    (f) => f,
    () => undefined,
  );

describe("GeoLocationUsecase", () => {
  it("answers one fresh precise reading", async () => {
    const fake = withLocation();
    expect((await run()).getValue()).toEqual(fix);
    // Comparing the whole list also proves that there was just one request.
    expect(fake.requests).toEqual([{ enableHighAccuracy: true, timeoutMs: POSITION_TIMEOUT_MS }]);
  });

  it("switches the service on through the system dialog when the inspector accepts", async () => {
    const fake = withLocation((f) => {
      f.serviceEnabled = false;
      f.serviceTurnsOn = true;
    });
    expect((await run()).isSuccess()).toBe(true);
    // Only the first two calls matter here; the permission and reading steps follow them.
    expect(fake.calls.slice(0, 2)).toEqual(["isServiceEnabled", "requestService"]);
  });

  it("fails with LocationDisabled when the service stays off, asking for no permission", async () => {
    const fake = withLocation((f) => (f.serviceEnabled = false));
    expect(await failureOf()).toBeInstanceOf(LocationDisabled);
    // The exact list shows that neither a permission call nor a reading came after the refused
    // dialog.
    expect(fake.calls).toEqual(["isServiceEnabled", "requestService"]);
  });

  it("fails with PermissionDeniedForever at once, without a request dialog", async () => {
    const fake = withLocation((f) => (f.permission = "deniedForever"));
    expect(await failureOf()).toBeInstanceOf(PermissionDeniedForever);
    expect(fake.calls).not.toContain("requestPermission");
    expect(fake.calls).not.toContain("getCurrentPosition");
  });

  // Here the permission starts as "denied" and the dialog's answer varies. Even "deniedForever"
  // given as that answer is expected as `PermissionDenied`; `PermissionDeniedForever` is expected
  // when the state was already permanent before asking.
  it.each([
    ["granted", true],
    ["grantedLimited", true],
    ["denied", false],
    ["deniedForever", false],
  ] as const)("asks for a denied permission; the answer %s reads: %s", async (answer, reads) => {
    const fake = withLocation((f) => {
      f.permission = "denied";
      f.permissionAnswer = answer;
    });
    const result = await run();
    expect(fake.calls).toContain("requestPermission");
    if (reads) expect(result.getValue()).toEqual(fix);
    else expect(result.getError()).toBeInstanceOf(PermissionDenied);
  });

  it("takes the reading with an approximate-only grant", async () => {
    withLocation((f) => (f.permission = "grantedLimited"));
    expect((await run()).getValue()).toEqual(fix);
  });

  // The earlier checks pass in these cases and the error comes from the reading, so it has to be
  // mapped to a failure there as well.
  it.each([
    ["the service switched off meanwhile", new LocationServiceOffError(), LocationDisabled],
    ["the permission withdrawn meanwhile", new LocationPermissionError(), PermissionDenied],
  ])("fails the reading itself for %s", async (_name, error, kind) => {
    withLocation((f) => f.script(error));
    expect(await failureOf()).toBeInstanceOf(kind);
  });

  // A timeout has no failure of its own here: the promise rejects with the original error, so
  // callers must handle a rejection besides the `Result`.
  it("lets other errors of the location service reach the caller", async () => {
    withLocation((f) => f.script(new LocationTimeoutError()));
    await expect(run()).rejects.toBeInstanceOf(LocationTimeoutError);
  });
});
