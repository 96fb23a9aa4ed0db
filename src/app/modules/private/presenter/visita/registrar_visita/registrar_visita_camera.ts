// The camera step of the registration: opening the camera, the pauses around a shot and what
// its failures stand for.
import {
  CameraNotFoundFailure,
  CameraPermissionFailure,
  CameraUndefinedFailure,
  type Failure,
} from "@/app/core/errors/failures";
import { CameraAccessError, type CameraConnection } from "@/platform/camera/camera";
import { platform } from "@/platform/platform";
import { ErrorImageState, OpenCameraState, type RegistrarVisitaImageState } from "./registrar_visita_state";

/** Pause between pressing the capture button and the shot, so the press does not shake the picture. */
export const captureDelayMs = 500;

/**
 * The longest the capture button waits for a picture. The camera bounds its own waits (a still,
 * then a frame of the preview); this bound is the screen's own, so that whatever the camera does
 * the button comes back to life.
 */
export const captureTimeoutMs = 20_000;

/** The failure a camera error stands for. */
export function cameraFailureOf(error: unknown): Failure {
  if (error instanceof CameraAccessError) {
    if (error.problem === "permission") return new CameraPermissionFailure();
    if (error.problem === "notFound") return new CameraNotFoundFailure();
  }
  return new CameraUndefinedFailure();
}

/** Whether the picture on view is still in its file: Accept is offered only once it is known to be. */
export type PictureFile = "checking" | "present" | "missing";

/** The text of the snackbar shown when the camera gave no picture. */
export const falhaAoTirarFotoKey = "registrarVisita.mensagens.falhaAoTirarFoto";

/** An address the picture can be shown from while its file is written; none where the page cannot make one. */
export function stillUrlOf(still: Blob): string | undefined {
  try {
    return URL.createObjectURL(still);
  } catch {
    return undefined;
  }
}

/**
 * Asks for the permission (sending a permanent refusal to the system settings) and opens the
 * first camera: its connection and preview, or the error to show, whose retry is `retry`.
 */
export async function openCamera(
  retry: () => void,
): Promise<{ connection: CameraConnection | undefined; next: RegistrarVisitaImageState }> {
  const camera = platform().camera;
  let connection: CameraConnection | undefined;
  let next: RegistrarVisitaImageState;
  try {
    if ((await camera.permissionStatus()) === "permanentlyDenied") {
      // Only the system settings can change a permanent refusal.
      await platform().permissions.openAppSettings();
    }
    if ((await camera.requestPermission()) !== "granted") {
      next = new ErrorImageState(new CameraPermissionFailure(), retry);
    } else {
      const cameras = await camera.availableCameras();
      if (cameras.length === 0) {
        next = new ErrorImageState(new CameraNotFoundFailure(), retry);
      } else {
        connection = await camera.open(cameras[0], { resolution: "max", enableAudio: false });
        next = new OpenCameraState(connection);
      }
    }
  } catch (error) {
    console.warn("Não foi possível abrir a câmera", error);
    next = new ErrorImageState(cameraFailureOf(error), retry);
  }
  return { connection, next };
}
