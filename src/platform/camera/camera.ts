// The device camera: which cameras there are, the permission to use them, and a connection to
// one camera that shows a live preview and takes full-resolution stills into the app's files.
import type { PermissionStatus } from "@/platform/permissions/permissions";

export type { PermissionStatus };

/** Which way a camera looks, when the device says. */
export type CameraFacing = "back" | "front" | "external" | "unknown";

export interface CameraDescription {
  /** The device's own identifier of the camera; empty when the device hides it. */
  readonly id: string;
  readonly label: string;
  readonly facing: CameraFacing;
}

export type FlashMode = "off" | "auto" | "always";

export interface CameraOpenOptions {
  /** "max": the highest resolution the camera offers. */
  readonly resolution: "max";
  readonly enableAudio: boolean;
}

/** A picture just taken. */
export interface CapturedPicture {
  /** Where its JPEG file is written, in the temporary area. */
  readonly path: string;
  /** The camera's own still, in memory: what can be shown while the file is written. */
  readonly still: Blob;
  /** Settles once the file is written; rejects when it could not be. */
  readonly saved: Promise<void>;
}

/** One open camera. Holds the device until `dispose`, which every owner must call. */
export interface CameraConnection {
  readonly description: CameraDescription;
  /** Width and height of the live frames, once known (0 before). */
  readonly previewSize: { readonly width: number; readonly height: number };
  /** Whether `dispose` was called (or the device ended the stream). */
  readonly isDisposed: boolean;
  /**
   * Whether the device ended the stream by itself (the app went to the background, the
   * permission was revoked, another app took the camera): the connection shows and takes
   * nothing any more, and a new one has to be opened.
   */
  readonly ended: boolean;
  /** Applies to the next still; a camera without a flash accepts it and does nothing. */
  setFlashMode(mode: FlashMode): Promise<void>;
  /**
   * Takes a still at the camera's full resolution and answers as soon as the camera gave it:
   * the still itself, to show at once, and the JPEG file "temporary/<name>.jpg" it is being
   * written to. Never waits without end: a camera that gives no picture in time rejects with
   * `CameraAccessError`.
   */
  capture(): Promise<CapturedPicture>;
  /** `capture`, answering the file's path once it is written. */
  takePicture(): Promise<string>;
  /**
   * Shows the live frames in `video` (muted, inline) until the returned function is called or
   * the connection is disposed.
   */
  attachPreview(video: HTMLVideoElement): () => void;
  /** Releases the camera; later calls do nothing. */
  dispose(): void;
}

export interface CameraApi {
  /** The camera permission as it stands, without asking. */
  permissionStatus(): Promise<PermissionStatus>;
  /** Asks for the camera permission (the system's dialog, where there is one) and answers the outcome. */
  requestPermission(): Promise<PermissionStatus>;
  /** The cameras of the device, the back-facing ones first; empty when it has none. */
  availableCameras(): Promise<CameraDescription[]>;
  /**
   * Opens `camera`. Rejects with `CameraAccessError`: "permission" when it is not permitted,
   * "notFound" when the camera is gone, "other" for any other error of the device.
   */
  open(camera: CameraDescription, options: CameraOpenOptions): Promise<CameraConnection>;
}

export type CameraAccessProblem = "permission" | "notFound" | "other";

/** Opening or using the camera failed; `problem` says why. */
export class CameraAccessError extends Error {
  constructor(
    readonly problem: CameraAccessProblem,
    cause?: unknown,
  ) {
    super(`camera: ${problem}${cause instanceof Error ? ` (${cause.name}: ${cause.message})` : ""}`, {
      cause,
    });
    this.name = "CameraAccessError";
  }
}

/** The media error names that tell what went wrong when a camera was asked for. */
export function cameraProblemOf(error: unknown): CameraAccessProblem {
  const name = error instanceof Error || error instanceof DOMException ? error.name : "";
  switch (name) {
    case "NotAllowedError":
    case "SecurityError":
    case "PermissionDeniedError":
      return "permission";
    case "NotFoundError":
    case "DevicesNotFoundError":
    case "OverconstrainedError":
      return "notFound";
    default:
      return "other";
  }
}

/** Back-facing cameras first, then those the device says nothing about, then the others. */
export function backCamerasFirst(cameras: readonly CameraDescription[]): CameraDescription[] {
  const rank: Record<CameraFacing, number> = { back: 0, unknown: 1, external: 2, front: 3 };
  return cameras
    .map((camera, index) => ({ camera, index }))
    .sort((a, b) => rank[a.camera.facing] - rank[b.camera.facing] || a.index - b.index)
    .map(({ camera }) => camera);
}

/** A fresh name for a still in the temporary area. */
export function newPicturePath(now: number = Date.now()): string {
  const suffix = Math.random().toString(36).slice(2, 8);
  return `temporary/CAP_${now}_${suffix}.jpg`;
}
