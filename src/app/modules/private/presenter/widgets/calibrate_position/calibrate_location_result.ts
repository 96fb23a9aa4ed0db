import type { LocationReading } from "@/app/core/utils/geo_location_usecase";

/** How the calibration sheet closed: the position that goes with the photograph, if any. */
export class CalibrateLocationResult {
  constructor(
    /** The reading for the photograph; absent when it is saved without a position or dropped. */
    readonly locationData: LocationReading | undefined,
    /** True when the sheet was sent away (back, a tap outside, a swipe); false when a button closed it. */
    readonly canceled: boolean,
  ) {}
}
