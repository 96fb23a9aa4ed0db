import { platform } from "@/platform/platform";
import {
  type CameraApi,
  type CameraConnection,
  type CameraDescription,
  CameraAccessError,
  type CameraOpenOptions,
  type CapturedPicture,
  type FlashMode,
  type PermissionStatus,
} from "./camera";

/** The bytes of the stills the fake camera takes: enough of a JPEG for the EXIF writer (start, one table, a scan, the end). */
export const FAKE_STILL = new Uint8Array([
  0xff, 0xd8, 0xff, 0xdb, 0x00, 0x04, 0x00, 0x01, 0xff, 0xda, 0x00, 0x02, 0x12, 0x34, 0xff, 0xd9,
]);

/** A connection of `CameraFake`; records what it was asked. */
export class FakeCameraConnection implements CameraConnection {
  readonly flashModes: FlashMode[] = [];
  readonly pictures: string[] = [];
  readonly previews: HTMLVideoElement[] = [];
  isDisposed = false;
  ended = false;
  /** Makes the next `takePicture` reject with this error. */
  failNextPicture: Error | undefined;
  /** Makes the next `takePicture` never answer (a camera that hangs). */
  hangNextPicture = false;
  /** Makes the next `setFlashMode` reject with this error. */
  failNextFlash: Error | undefined;
  readonly previewSize = { width: 640, height: 480 };
  #count = 0;

  constructor(
    readonly description: CameraDescription,
    readonly options: CameraOpenOptions,
  ) {}

  async setFlashMode(mode: FlashMode): Promise<void> {
    this.flashModes.push(mode);
    const error = this.failNextFlash;
    this.failNextFlash = undefined;
    if (error) throw error;
  }

  /** Makes the next picture's file write reject with this error (the still is still given). */
  failNextSave: Error | undefined;

  async capture(): Promise<CapturedPicture> {
    const error = this.failNextPicture;
    this.failNextPicture = undefined;
    if (error) throw error;
    if (this.hangNextPicture) {
      this.hangNextPicture = false;
      return new Promise<CapturedPicture>(() => {});
    }
    if (this.isDisposed) throw new CameraAccessError("other", new Error("the camera is closed"));
    this.#count += 1;
    const path = `temporary/CAP_fake_${this.description.id}_${this.#count}.jpg`;
    const saveError = this.failNextSave;
    this.failNextSave = undefined;
    const saved = saveError ? Promise.reject(saveError) : platform().files.write(path, FAKE_STILL);
    saved.catch(() => undefined);
    this.pictures.push(path);
    return { path, still: new Blob([FAKE_STILL], { type: "image/jpeg" }), saved };
  }

  async takePicture(): Promise<string> {
    const picture = await this.capture();
    await picture.saved;
    return picture.path;
  }

  attachPreview(video: HTMLVideoElement): () => void {
    this.previews.push(video);
    return () => {
      const i = this.previews.indexOf(video);
      if (i >= 0) this.previews.splice(i, 1);
    };
  }

  /** What the device does when the app goes to the background or the permission is revoked. */
  end(): void {
    this.ended = true;
    this.isDisposed = true;
  }

  dispose(): void {
    this.isDisposed = true;
    this.previews.length = 0;
  }
}

/**
 * A camera whose permission, cameras and failures a test sets. Stills are written to the files
 * facility in use (usually a `FilesFake`); `connections` holds every connection opened.
 */
export class CameraFake implements CameraApi {
  status: PermissionStatus = "granted";
  /** What a request answers; defaults to the current status. */
  answer: PermissionStatus | undefined;
  cameras: CameraDescription[] = [
    { id: "back-0", label: "camera 0, facing back", facing: "back" },
    { id: "front-1", label: "camera 1, facing front", facing: "front" },
  ];
  /** Makes every `open` reject with this error, until cleared. */
  openError: Error | undefined;
  readonly connections: FakeCameraConnection[] = [];
  requests = 0;

  async permissionStatus(): Promise<PermissionStatus> {
    return this.status;
  }

  async requestPermission(): Promise<PermissionStatus> {
    this.requests += 1;
    this.status = this.answer ?? this.status;
    return this.status;
  }

  async availableCameras(): Promise<CameraDescription[]> {
    return [...this.cameras];
  }

  async open(camera: CameraDescription, options: CameraOpenOptions): Promise<CameraConnection> {
    if (this.openError) throw this.openError;
    const connection = new FakeCameraConnection(camera, options);
    this.connections.push(connection);
    return connection;
  }

  /** The connection opened last. */
  get last(): FakeCameraConnection | undefined {
    return this.connections[this.connections.length - 1];
  }

  /** How many connections are open (not disposed). */
  get openCount(): number {
    return this.connections.filter((c) => !c.isDisposed).length;
  }
}
