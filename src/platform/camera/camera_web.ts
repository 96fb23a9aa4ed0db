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
import { idle, StillCapture, toJpeg } from "./camera_still";

export { FRAME_TIMEOUT_MS, TAKE_PHOTO_TIMEOUT_MS } from "./camera_still";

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
  readonly #stills: StillCapture;

  constructor(
    readonly description: CameraDescription,
    private readonly stream: MediaStream,
  ) {
    const track = this.track;
    // The device ends a track by itself when the app goes to the background, the permission is
    // revoked or another app takes the camera; it only says so through this event.
    if (track?.readyState === "ended") this.#markEnded();
    track?.addEventListener("ended", () => this.#markEnded());
    this.#stills = new StillCapture(
      stream,
      () => this.#flash,
      () => this.#disposed,
    );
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
    const still = await this.#stills.still();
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
