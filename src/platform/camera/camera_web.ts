// The camera through the browser's media devices: the same code in a browser and in the phone's
// WebView (where Capacitor turns the page's camera request into the system's permission dialog).
import { filesWeb } from "@/platform/files/files_web";
import {
  type CameraApi,
  type CameraConnection,
  type CameraDescription,
  type CameraFacing,
  CameraAccessError,
  type CameraOpenOptions,
  type CapturedPicture,
  backCamerasFirst,
  cameraProblemOf,
  type FlashMode,
  newPicturePath,
  type PermissionStatus,
} from "./camera";

// ---------------------------------------------------------------------------------------------
// Still capture where the browser has it (Chromium); not in the DOM typings yet.
// ---------------------------------------------------------------------------------------------

interface PhotoCapabilitiesLike {
  imageWidth?: { max?: number };
  imageHeight?: { max?: number };
  fillLightMode?: string[];
}

interface ImageCaptureLike {
  takePhoto(settings?: Record<string, unknown>): Promise<Blob>;
  getPhotoCapabilities?(): Promise<PhotoCapabilitiesLike>;
}

type ImageCaptureConstructor = new (track: MediaStreamTrack) => ImageCaptureLike;

function imageCaptureConstructor(): ImageCaptureConstructor | undefined {
  const candidate = (globalThis as { ImageCapture?: unknown }).ImageCapture;
  return typeof candidate === "function" ? (candidate as ImageCaptureConstructor) : undefined;
}

/** The longest wait for a still from the camera before the preview frame is taken instead. */
export const TAKE_PHOTO_TIMEOUT_MS = 8_000;

/**
 * The longest wait for a frame of the preview. A stream that stopped delivering (ended, or
 * frozen by the system) would otherwise keep the capture waiting for good.
 */
export const FRAME_TIMEOUT_MS = 8_000;

/** A JPEG of this quality when the still has to be encoded here. */
const STILL_JPEG_QUALITY = 0.92;

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error("timed out")), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

// ---------------------------------------------------------------------------------------------
// Devices and permission
// ---------------------------------------------------------------------------------------------

function mediaDevices(): MediaDevices {
  const devices = typeof navigator === "undefined" ? undefined : navigator.mediaDevices;
  // No media devices at all: an insecure page or a WebView without camera support.
  if (!devices?.getUserMedia) throw new CameraAccessError("notFound");
  return devices;
}

function stopStream(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

function facingOf(device: MediaDeviceInfo): CameraFacing {
  const capabilities = (device as InputDeviceInfo).getCapabilities?.() as
    { facingMode?: string[] } | undefined;
  const modes = capabilities?.facingMode ?? [];
  if (modes.includes("environment")) return "back";
  if (modes.includes("user")) return "front";
  if (modes.includes("left") || modes.includes("right")) return "external";
  // Phones without the capability name the side in the label ("camera2 0, facing back").
  const label = device.label.toLowerCase();
  if (/\b(back|rear|environment|traseira)\b/.test(label)) return "back";
  if (/\b(front|user|facetime|frontal)\b/.test(label)) return "front";
  return "unknown";
}

async function queriedStatus(): Promise<PermissionStatus | undefined> {
  try {
    const status = await navigator.permissions.query({ name: "camera" as PermissionName });
    if (status.state === "granted") return "granted";
    // A refusal in a browser sticks until the site settings change it.
    if (status.state === "denied") return "permanentlyDenied";
    return "denied";
  } catch {
    // The browser cannot tell (older WebViews): only asking will.
    return undefined;
  }
}

// ---------------------------------------------------------------------------------------------
// A connection
// ---------------------------------------------------------------------------------------------

class WebCameraConnection implements CameraConnection {
  #flash: FlashMode = "off";
  #disposed = false;
  #ended = false;
  readonly #previews = new Set<HTMLVideoElement>();
  #capture: ImageCaptureLike | undefined;
  #capabilities: Promise<PhotoCapabilitiesLike> | undefined;

  constructor(
    readonly description: CameraDescription,
    private readonly stream: MediaStream,
  ) {
    const track = this.track;
    // The device ends a track by itself when the app goes to the background, the permission is
    // revoked or another app takes the camera; it only says so through this event.
    if (track?.readyState === "ended") this.#markEnded();
    track?.addEventListener("ended", () => this.#markEnded());
    const Capture = imageCaptureConstructor();
    if (track && Capture) {
      try {
        this.#capture = new Capture(track);
      } catch {
        this.#capture = undefined;
      }
    }
  }

  private get track(): MediaStreamTrack | undefined {
    return this.stream.getVideoTracks()[0];
  }

  get isDisposed(): boolean {
    return this.ended || this.#disposed;
  }

  get ended(): boolean {
    // A stopped track says so only in its state on some systems, without the event.
    if (this.track?.readyState === "ended") this.#markEnded();
    return this.#ended;
  }

  #markEnded(): void {
    if (this.#disposed) return;
    this.#ended = true;
    this.#disposed = true;
  }

  get previewSize() {
    const settings = this.track?.getSettings();
    return { width: settings?.width ?? 0, height: settings?.height ?? 0 };
  }

  async setFlashMode(mode: FlashMode): Promise<void> {
    this.#flash = mode;
    const track = this.track;
    if (!track || this.#disposed) return;
    const capabilities = track.getCapabilities?.() as { torch?: boolean } | undefined;
    // A lit torch would also light the still; only tracks that have one are told.
    if (capabilities?.torch && mode === "off") {
      await track.applyConstraints({ advanced: [{ torch: false } as MediaTrackConstraintSet] });
    }
  }

  async takePicture(): Promise<string> {
    const picture = await this.capture();
    await picture.saved;
    return picture.path;
  }

  async capture(): Promise<CapturedPicture> {
    if (this.track?.readyState === "ended") this.#markEnded();
    if (this.#disposed) {
      throw new CameraAccessError(
        "other",
        new Error(this.#ended ? "the camera stream ended" : "the camera is closed"),
      );
    }
    const still = await this.#still();
    const path = newPicturePath();
    // The file is written behind the picture on screen: a camera that gives PNG (Chromium's fake
    // device, some WebViews) needs it encoded as JPEG, which takes as long as the shot itself.
    const saved = (async () => {
      // The encoding competes with drawing the picture on screen: it waits until that is done.
      if (still.type !== "image/jpeg") await idle();
      const jpeg = still.type === "image/jpeg" ? still : await toJpeg(still);
      await filesWeb.write(path, jpeg);
    })();
    saved.catch(() => undefined);
    return { path, still, saved };
  }

  /** The camera's full-resolution still as it gives it: its own still where it can take one, else the current frame. */
  async #still(): Promise<Blob> {
    const capture = this.#capture;
    if (capture) {
      try {
        const photo = await withTimeout(this.#takePhoto(capture), TAKE_PHOTO_TIMEOUT_MS);
        if (photo.size > 0) return photo;
      } catch (error) {
        console.warn("A câmera não tirou a foto; usando o quadro da prévia", error);
      }
    }
    if (this.#disposed) throw new CameraAccessError("other", new Error("the camera stream ended"));
    try {
      return await this.#frame();
    } catch (error) {
      throw error instanceof CameraAccessError ? error : new CameraAccessError("other", error);
    }
  }

  async #takePhoto(capture: ImageCaptureLike): Promise<Blob> {
    let settings: Record<string, unknown> = {};
    try {
      // The capabilities of a stream do not change: asked once, not before every shot.
      this.#capabilities ??= Promise.resolve(capture.getPhotoCapabilities?.() ?? {});
      this.#capabilities.catch(() => (this.#capabilities = undefined));
      const capabilities = await this.#capabilities;
      if (capabilities.imageWidth?.max) settings.imageWidth = capabilities.imageWidth.max;
      if (capabilities.imageHeight?.max) settings.imageHeight = capabilities.imageHeight.max;
      const flash = this.#flash === "always" ? "flash" : this.#flash;
      if (capabilities.fillLightMode?.includes(flash)) settings.fillLightMode = flash;
    } catch {
      settings = {};
    }
    try {
      return await capture.takePhoto(settings);
    } catch (error) {
      // Some cameras refuse explicit settings; their defaults are still their full resolution.
      if (Object.keys(settings).length === 0) throw error;
      return capture.takePhoto();
    }
  }

  /**
   * The frame on screen at its full size, drawn and encoded here. Waits at most
   * `FRAME_TIMEOUT_MS` for the stream to give a frame, and stops waiting at once when it ends.
   */
  async #frame(): Promise<Blob> {
    const video = document.createElement("video");
    video.muted = true;
    video.playsInline = true;
    video.srcObject = this.stream;
    const track = this.track;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let onEnded: (() => void) | undefined;
    const givenUp = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(
        () => reject(new CameraAccessError("other", new Error("no frame in time"))),
        FRAME_TIMEOUT_MS,
      );
      onEnded = () => reject(new CameraAccessError("other", new Error("the camera stream ended")));
      track?.addEventListener("ended", onEnded, { once: true });
    });
    givenUp.catch(() => undefined);
    try {
      await Promise.race([
        (async () => {
          await video.play();
          if (!video.videoWidth) {
            await new Promise<void>((resolve) =>
              video.addEventListener("loadeddata", () => resolve(), { once: true }),
            );
          }
        })(),
        givenUp,
      ]);
      const canvas = document.createElement("canvas");
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      const context = canvas.getContext("2d");
      if (!context || canvas.width === 0) throw new CameraAccessError("other", new Error("no frame"));
      context.drawImage(video, 0, 0, canvas.width, canvas.height);
      const blob = await Promise.race([
        new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/jpeg", STILL_JPEG_QUALITY)),
        givenUp,
      ]);
      // Full-resolution frames are tens of megabytes of pixels: let them go at once.
      canvas.width = 0;
      canvas.height = 0;
      if (!blob) throw new CameraAccessError("other", new Error("the frame could not be encoded"));
      return blob;
    } finally {
      clearTimeout(timer);
      if (onEnded) track?.removeEventListener("ended", onEnded);
      video.pause();
      video.srcObject = null;
    }
  }

  attachPreview(video: HTMLVideoElement): () => void {
    if (this.#disposed) return () => {};
    video.muted = true;
    video.playsInline = true;
    video.srcObject = this.stream;
    this.#previews.add(video);
    video.play().catch(() => {
      // Autoplay of a muted inline video is allowed; a refusal only leaves the first frame.
    });
    return () => {
      if (!this.#previews.delete(video)) return;
      video.pause();
      video.srcObject = null;
    };
  }

  dispose(): void {
    this.#disposed = true;
    for (const video of this.#previews) {
      video.pause();
      video.srcObject = null;
    }
    this.#previews.clear();
    stopStream(this.stream);
  }
}

/** Resolves when the page has nothing more urgent to do (at the latest after `IDLE_WAIT_MS`). */
const IDLE_WAIT_MS = 300;
function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === "function")
      requestIdleCallback(() => resolve(), { timeout: IDLE_WAIT_MS });
    else setTimeout(resolve, 50);
  });
}

async function toJpeg(image: Blob): Promise<Blob> {
  const bitmap = await createImageBitmap(image);
  try {
    const canvas = document.createElement("canvas");
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    canvas.getContext("2d")?.drawImage(bitmap, 0, 0);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, "image/jpeg", STILL_JPEG_QUALITY),
    );
    canvas.width = 0;
    canvas.height = 0;
    if (!blob) throw new CameraAccessError("other", new Error("the still could not be encoded"));
    return blob;
  } finally {
    bitmap.close();
  }
}

// ---------------------------------------------------------------------------------------------
// The facility
// ---------------------------------------------------------------------------------------------

/** Asks for the highest resolution there is: the camera answers with the best it has. */
const MAX_SIDE = 4096;

export const cameraWeb = {
  async permissionStatus() {
    return (await queriedStatus()) ?? "denied";
  },

  async requestPermission(): Promise<PermissionStatus> {
    const before = await queriedStatus();
    if (before === "granted" || before === "permanentlyDenied") return before;
    // A page asks by opening a camera: the browser (or the phone) shows its dialog then.
    try {
      stopStream(await mediaDevices().getUserMedia({ video: true, audio: false }));
      return "granted";
    } catch (error) {
      if (cameraProblemOf(error) === "permission") return (await queriedStatus()) ?? "denied";
      // No camera, or one busy elsewhere: permission is not what stands in the way, and the
      // camera list or the opening tell the rest.
      return "granted";
    }
  },

  async availableCameras(): Promise<CameraDescription[]> {
    let devices: MediaDeviceInfo[];
    try {
      devices = await mediaDevices().enumerateDevices();
    } catch (error) {
      if (error instanceof CameraAccessError) return [];
      throw new CameraAccessError("other", error);
    }
    return backCamerasFirst(
      devices
        .filter((d) => d.kind === "videoinput")
        .map((d) => ({ id: d.deviceId, label: d.label, facing: facingOf(d) })),
    );
  },

  async open(camera: CameraDescription, options: CameraOpenOptions): Promise<CameraConnection> {
    const video: MediaTrackConstraints = {
      width: { ideal: MAX_SIDE },
      height: { ideal: MAX_SIDE },
      ...(camera.id ? { deviceId: { exact: camera.id } } : { facingMode: { ideal: "environment" } }),
    };
    try {
      const stream = await mediaDevices().getUserMedia({ video, audio: options.enableAudio });
      return new WebCameraConnection(camera, stream);
    } catch (error) {
      if (error instanceof CameraAccessError) throw error;
      throw new CameraAccessError(cameraProblemOf(error), error);
    }
  },
} satisfies CameraApi;
