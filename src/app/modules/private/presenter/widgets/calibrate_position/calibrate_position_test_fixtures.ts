// A position reader for calibration tests: the real use case over `GeolocationFake`, whose
// answers take the time a test gives them (a device needs a while for each fix).
import { GeoLocationUsecase } from "@/app/core/utils/geo_location_usecase";
import { NoParams } from "@/app/core/usecase/usecase";
import { GeolocationFake, type ScriptedFix } from "@/platform/geolocation/geolocation_fake";
import { setPlatform } from "@/platform/platform";
import { CalibratePositionController } from "./calibrate_position_controller";

/** How long a request takes, in milliseconds; "hang" never answers. */
export type ReaderDelay = number | "hang";

export class TimedGeoLocation extends GeoLocationUsecase {
  calls = 0;

  /** `delays` apply to the requests in order; the last one repeats. */
  constructor(private readonly delays: ReaderDelay[] = [0]) {
    super();
  }

  override async call(params: NoParams = NoParams.instance) {
    const delay = this.delays[Math.min(this.calls, this.delays.length - 1)];
    this.calls += 1;
    if (delay === "hang") return new Promise<never>(() => {});
    await new Promise((resolve) => setTimeout(resolve, delay));
    return super.call(params);
  }
}

/** A reading with `accuracy` (absent when undefined). */
export function fix(accuracy: number | undefined, latitude = -22.7253): ScriptedFix {
  return { latitude, longitude: -47.6492, accuracy, time: 1_718_000_000_000 };
}

/** A controller over a fake location service; calibration starts at once (use fake timers). */
export function calibrationFixture({
  fixes = [fix(12)],
  delays = [200],
  configure = () => undefined,
}: {
  fixes?: ScriptedFix[];
  delays?: ReaderDelay[];
  configure?: (fake: GeolocationFake) => void;
} = {}) {
  const geolocation = new GeolocationFake(fixes);
  configure(geolocation);
  setPlatform({ geolocation });
  const reader = new TimedGeoLocation(delays);
  const controller = new CalibratePositionController(reader);
  return { geolocation, reader, controller };
}
