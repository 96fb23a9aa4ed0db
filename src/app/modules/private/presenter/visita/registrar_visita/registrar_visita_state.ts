// The three state families of the visit registration screen. They carry no behaviour beyond
// what the views need to draw them: the screen picks its view by `kind`.
import type { Failure, SaveVisitaFailure } from "@/app/core/errors/failures";
import type { CameraConnection } from "@/platform/camera/camera";
import { platform } from "@/platform/platform";
import type { VisitaModel } from "@/app/modules/private/data/models/visita/visita_model";

// ---------------------------------------------------------------------------------------------
// The visit being registered
// ---------------------------------------------------------------------------------------------

export class StartRegistrarVisitaMainState {
  readonly kind = "StartRegistrarVisitaMainState";
}

/** The visit is being prepared. */
export class LoadingRegistrarVisitaMainState {
  readonly kind = "LoadingRegistrarVisitaMainState";
}

/** The visit is ready: photographs can be taken. */
export class SuccessRegistrarVisitaMainState {
  readonly kind = "SuccessRegistrarVisitaMainState";
  constructor(readonly visita: VisitaModel) {}
}

/** The visit could not be prepared. */
export class ErrorRegistrarVisitaMainState {
  readonly kind = "ErrorRegistrarVisitaMainState";
  constructor(readonly failure: SaveVisitaFailure) {}
}

export type RegistrarVisitaMainState =
  | StartRegistrarVisitaMainState
  | LoadingRegistrarVisitaMainState
  | SuccessRegistrarVisitaMainState
  | ErrorRegistrarVisitaMainState;

// ---------------------------------------------------------------------------------------------
// The camera and the photograph on view
// ---------------------------------------------------------------------------------------------

/** No camera connection yet. */
export class StartImageState {
  readonly kind = "StartImageState";
}

/** The live preview is shown; a photograph can be taken. */
export class OpenCameraState {
  readonly kind = "OpenCameraState";
  constructor(readonly cameraController: CameraConnection) {}
}

/**
 * The photograph just taken is on view, to be accepted or discarded. `stillUrl`, when there is
 * one, shows the camera's still from memory while its file at `path` is written.
 */
export class ViewingImageState {
  readonly kind = "ViewingImageState";
  constructor(
    readonly path: string,
    readonly stillUrl?: string,
  ) {}

  /** Whether the picture file is still there. */
  exists(): Promise<boolean> {
    return platform().files.exists(this.path);
  }

  /** An address an image can show the picture from (undefined without the file); release it after use. */
  displayUrl(): Promise<string | undefined> {
    return platform().files.displayUrl(this.path);
  }

  releaseDisplayUrl(url: string): void {
    platform().files.releaseDisplayUrl(url);
  }
}

/** The accepted photograph is being calibrated and saved. */
export class SavingImageState {
  readonly kind = "SavingImageState";
  constructor(readonly path: string) {}
}

/**
 * The camera could not be opened, or the photograph not saved; `retry` tries again. `back`, when
 * given, gives the photograph up and returns to the camera.
 */
export class ErrorImageState {
  readonly kind = "ErrorImageState";
  constructor(
    readonly failure: Failure,
    readonly retry: () => void,
    readonly back?: () => void,
  ) {}
}

export type RegistrarVisitaImageState =
  StartImageState | OpenCameraState | ViewingImageState | SavingImageState | ErrorImageState;

// ---------------------------------------------------------------------------------------------
// The photograph to take
// ---------------------------------------------------------------------------------------------

/** The crop field. */
export class StepOne {
  readonly kind = "StepOne";
  readonly stepIndex = 0;
}

/** The farmer. */
export class StepTwo {
  readonly kind = "StepTwo";
  readonly stepIndex = 1;
}

/** The sample. */
export class StepTree {
  readonly kind = "StepTree";
  readonly stepIndex = 2;
}

export type RegistrarVisitaStepState = StepOne | StepTwo | StepTree;
