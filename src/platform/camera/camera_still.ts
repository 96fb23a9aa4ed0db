// A still from a camera's stream: the camera's own full-resolution photo where the browser can
// take one (Chromium's ImageCapture), else the frame on screen drawn and encoded here; and the
// JPEG encoding of a still that came in another format.
import { CameraAccessError, type FlashMode } from "./camera";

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

/** The stills of one stream; its owner says which flash to use and whether the stream is gone. */
export class StillCapture {
  #capture: ImageCaptureLike | undefined;
  #capabilities: Promise<PhotoCapabilitiesLike> | undefined;

  constructor(
    private readonly stream: MediaStream,
    private readonly flash: () => FlashMode,
    private readonly disposed: () => boolean,
  ) {
    const track = this.track;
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

  /** The camera's full-resolution still as it gives it: its own still where it can take one, else the current frame. */
  async still(): Promise<Blob> {
    const capture = this.#capture;
    if (capture) {
      try {
        const photo = await withTimeout(this.#takePhoto(capture), TAKE_PHOTO_TIMEOUT_MS);
        if (photo.size > 0) return photo;
      } catch (error) {
        console.warn("A câmera não tirou a foto; usando o quadro da prévia", error);
      }
    }
    if (this.disposed()) throw new CameraAccessError("other", new Error("the camera stream ended"));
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
      const mode = this.flash();
      const flash = mode === "always" ? "flash" : mode;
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
}

/** Resolves when the page has nothing more urgent to do (at the latest after `IDLE_WAIT_MS`). */
const IDLE_WAIT_MS = 300;
export function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === "function")
      requestIdleCallback(() => resolve(), { timeout: IDLE_WAIT_MS });
    else setTimeout(resolve, 50);
  });
}

export async function toJpeg(image: Blob): Promise<Blob> {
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
