// Failure kinds of the device: location, maps, camera, files (see failures.ts).
import { Failure } from "./failure";

// ---------------------------------------------------------------------------------------------
// Device: location, maps, camera, files
// ---------------------------------------------------------------------------------------------

/** The location service is switched off and was not switched on. */
export class LocationDisabled extends Failure {
  readonly kind = "LocationDisabled";
  constructor() {
    super();
  }
}

/** The location permission was refused. */
export class PermissionDenied extends Failure {
  readonly kind = "PermissionDenied";
  constructor() {
    super();
  }
}

/** The location permission was refused permanently. */
export class PermissionDeniedForever extends Failure {
  readonly kind = "PermissionDeniedForever";
  constructor() {
    super();
  }
}

/** Opening the map application failed. */
export class OpenMapError extends Failure {
  readonly kind = "OpenMapError";
  constructor() {
    super();
  }
}

/** The position calibration ended without any position. */
export class GetLocationTimeout extends Failure {
  readonly kind = "GetLocationTimeout";
  constructor() {
    super();
  }
}

/** The device reports no camera. */
export class CameraNotFoundFailure extends Failure {
  readonly kind = "CameraNotFoundFailure";
  constructor() {
    super();
  }
}

/** Opening the camera failed because it is not permitted. */
export class CameraPermissionFailure extends Failure {
  readonly kind = "CameraPermissionFailure";
  constructor() {
    super();
  }
}

/** The camera reported an error. */
export class CameraUndefinedFailure extends Failure {
  readonly kind = "CameraUndefinedFailure";
  constructor() {
    super();
  }
}

/** The photo file to be shown does not exist. */
export class FileNotFoundFailure extends Failure {
  readonly kind = "FileNotFoundFailure";
  constructor() {
    super();
  }
}
