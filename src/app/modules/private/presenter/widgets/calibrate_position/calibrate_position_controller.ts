// Seeks a position good enough for a photograph: readings are asked for one after the other
// (no more often than the location service updates) while a 30-second countdown runs, until one is 50 m accurate or better. When the countdown
// ends the loop's answers become final: the last reading (good or not) or, without any, a
// time-out.
import { action, makeObservable, observable, observableRef } from "mobx";
import { type Failure, GetLocationTimeout } from "@/app/core/errors/failures";
import { NoParams } from "@/app/core/usecase/usecase";
import type { GeoLocationUsecase, LocationReading } from "@/app/core/utils/geo_location_usecase";
import {
  type CalibrateSate,
  ErrorState,
  LoadingState,
  StartState,
  SuccessLowAccuracyState,
  SuccessState,
} from "./calibrate_state";

/** Length of the countdown, in seconds. */
export const calibrationSeconds = 30;

/** The worst accuracy, in metres, that still counts as a good position. */
export const goodAccuracyMeters = 50.0;

/** Pause before asking again after the location service failed without an answer. */
const retryAfterErrorMs = 1000;

/**
 * The shortest time between two requests: the location service's update interval. A fix
 * cannot be newer than that, and a service that answers at once from its last fix would
 * otherwise be asked hundreds of times a second.
 */
export const minReadingIntervalMs = 1000;

export class CalibratePositionController {
  state: CalibrateSate = new StartState();
  countTimer = calibrationSeconds;

  /** The last reading received, good or not. */
  lastLocation: LocationReading | undefined;

  #timer: ReturnType<typeof setInterval> | undefined;
  /** Whole periods of the current countdown; kept when it is stopped. */
  #ticks = 0;
  #pending: ReturnType<typeof setTimeout>[] = [];
  /** Each start of a calibration; answers to an older one are dropped. */
  #run = 0;
  /** When the last request was made (milliseconds since the epoch). */
  #askedAt = Number.NEGATIVE_INFINITY;
  #disposed = false;

  constructor(private readonly geoLocationUsecase: GeoLocationUsecase) {
    makeObservable(this, {
      state: observableRef,
      countTimer: observable,
      init: action,
      decreaseCounter: action,
      setState: action,
    });
    this.init();
  }

  /** How many seconds of the current countdown have passed. */
  get ticks(): number {
    return this.#ticks;
  }

  /** (Re)starts a calibration: the countdown at 30 and, a second later, the readings. */
  readonly init = (): void => {
    if (this.#disposed) return;
    this.#cancelTimer();
    this.#clearPending();
    const run = ++this.#run;
    this.#ticks = 0;
    this.countTimer = calibrationSeconds;
    this.#timer = setInterval(this.#onTick, 1000);
    this.setState(new LoadingState());
    this.#later(1000, () => {
      if (run === this.#run) void this.getLocation();
    });
  };

  readonly decreaseCounter = (): void => {
    this.countTimer -= 1;
  };

  readonly setState = (state: CalibrateSate): void => {
    this.state = state;
  };

  /** Asks for one reading and hands the answer on. */
  readonly getLocation = async (): Promise<void> => {
    const run = this.#run;
    this.#askedAt = Date.now();
    let result;
    try {
      result = await this.geoLocationUsecase.call(NoParams.instance);
    } catch (error) {
      if (run !== this.#run || this.#disposed) return;
      // The location service failed without an answer (a platform error, its own time-out):
      // ask again while the countdown runs; at its end the last reading decides.
      console.warn("Não foi possível obter a localização", error);
      if (this.#ticks < calibrationSeconds && this.state instanceof LoadingState) {
        this.#later(retryAfterErrorMs, () => {
          if (run === this.#run && this.#ticks < calibrationSeconds) void this.getLocation();
        });
      }
      return;
    }
    if (run !== this.#run || this.#disposed) return;
    result.fold(this.prepareErrorCallback, this.prepareSuccessCallback);
  };

  /** The state a reading stands for; no reading at all is a time-out. */
  readonly getStateByLocation = (reading: LocationReading | undefined): CalibrateSate => {
    if (!reading) return new ErrorState(new GetLocationTimeout());
    const accuracy = reading.accuracy;
    if (typeof accuracy === "number" && !Number.isNaN(accuracy) && accuracy <= goodAccuracyMeters) {
      return new SuccessState(reading);
    }
    return new SuccessLowAccuracyState(reading);
  };

  readonly prepareErrorCallback = (failure: Failure): void => {
    this.#cancelTimer();
    this.setState(new ErrorState(failure));
  };

  readonly prepareSuccessCallback = (reading: LocationReading): void => {
    this.lastLocation = reading;
    const state = this.getStateByLocation(reading);
    // Once the countdown is over every answer is final, good or not.
    if (this.#ticks >= calibrationSeconds) {
      this.setState(state);
      return;
    }
    if (state instanceof SuccessState) {
      this.#cancelTimer();
      this.setState(state);
      return;
    }
    const wait = this.#askedAt + minReadingIntervalMs - Date.now();
    if (wait <= 0) {
      void this.getLocation();
      return;
    }
    const run = this.#run;
    this.#later(wait, () => {
      if (run === this.#run) void this.getLocation();
    });
  };

  /** Stops the countdown and the readings; answers still on their way are dropped. */
  dispose(): void {
    this.#disposed = true;
    this.#run += 1;
    this.#cancelTimer();
    this.#clearPending();
  }

  readonly #onTick = (): void => {
    this.#ticks += 1;
    if (this.countTimer !== 0) {
      this.decreaseCounter();
      return;
    }
    this.#cancelTimer();
    if (this.state instanceof LoadingState && this.#ticks >= calibrationSeconds) {
      this.setState(this.getStateByLocation(this.lastLocation));
    }
  };

  #cancelTimer(): void {
    if (this.#timer !== undefined) clearInterval(this.#timer);
    this.#timer = undefined;
  }

  #later(ms: number, run: () => void): void {
    const handle = setTimeout(() => {
      this.#pending = this.#pending.filter((h) => h !== handle);
      run();
    }, ms);
    this.#pending.push(handle);
  }

  #clearPending(): void {
    for (const handle of this.#pending) clearTimeout(handle);
    this.#pending = [];
  }
}
