import {
  LocationPermissionError,
  type LocationReading,
  LocationServiceOffError,
} from "@/platform/geolocation/geolocation";
import { platform } from "@/platform/platform";
import { LocationDisabled, PermissionDenied, PermissionDeniedForever } from "@/app/core/errors/failures";
import { NoParams, Result, Usecase } from "@/app/core/usecase/usecase";

export type { LocationReading };

/**
 * The longest wait for one fix. The calibration asks again at once after every fix and gives up
 * after about 30 seconds, so a shorter wait would only cut off a first GPS fix that is still
 * coming; an error ends the calibration's asking.
 */
export const POSITION_TIMEOUT_MS = 30_000;

/**
 * One fresh reading of the device's position, at the best accuracy the device offers. The
 * refusals come back as failures: the location service off (after the system offered to switch
 * it on), the permission refused for good (no dialog is shown then), or refused now. Other errors
 * of the location service (a time-out, for one) reject the returned promise.
 */
export class GeoLocationUsecase extends Usecase<LocationReading, NoParams> {
  async call(_params: NoParams = NoParams.instance): Promise<Result<LocationReading>> {
    const geolocation = platform().geolocation;

    if (!(await geolocation.isServiceEnabled()) && !(await geolocation.requestService())) {
      return Result.fail(new LocationDisabled());
    }

    let permission = await geolocation.checkPermission();
    if (permission === "deniedForever") return Result.fail(new PermissionDeniedForever());
    if (permission === "denied") {
      permission = await geolocation.requestPermission();
      // An approximate-only grant is a grant: the calibration shows its lower accuracy.
      if (permission !== "granted" && permission !== "grantedLimited") {
        return Result.fail(new PermissionDenied());
      }
    }

    try {
      return Result.ok(
        await geolocation.getCurrentPosition({ enableHighAccuracy: true, timeoutMs: POSITION_TIMEOUT_MS }),
      );
    } catch (error) {
      // The switch or the permission can change between the checks and the fix.
      if (error instanceof LocationServiceOffError) return Result.fail(new LocationDisabled());
      if (error instanceof LocationPermissionError) return Result.fail(new PermissionDenied());
      throw error;
    }
  }
}
