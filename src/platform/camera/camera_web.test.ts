/*
 * Checks the camera contract's helpers and the browser camera `cameraWeb` without a real device.
 * Before each test `navigator` is replaced, so listing, permission queries and opening answer from
 * mocks, and a test overrides a mock before it calls `cameraWeb`. An opened connection wraps a
 * fake stream whose track records calls or can end by itself. Stubbing `ImageCapture`, or setting
 * it to undefined, decides whether a still comes from the camera or from a preview frame, and
 * `filesWeb.write` is spied on to follow the picture to its file.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { filesWeb } from "@/platform/files/files_web";
import { backCamerasFirst, CameraAccessError, type CameraDescription, cameraProblemOf } from "./camera";
import { cameraWeb, FRAME_TIMEOUT_MS, TAKE_PHOTO_TIMEOUT_MS } from "./camera_web";

// A media stream with one video track that records what it was told.
function fakeStream() {
  // Has no `removeEventListener`, which the preview-frame fallback in `StillCapture` calls when it
  // cleans up. A test that takes a picture with this track therefore needs an `ImageCapture` stub
  // that gives a non-empty photo; `endingStream` suits the fallback.
  const track = {
    stop: vi.fn(),
    addEventListener: vi.fn(),
    getSettings: () => ({ width: 1920, height: 1080 }),
    getCapabilities: () => ({ torch: true }),
    applyConstraints: vi.fn(async () => undefined),
  };
  // Both getters hand out the same track object, so a stop through one and a constraint through
  // the other land on the same spies.
  const stream = { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream;
  return { stream, track };
}

/**
 * Without `facingMode` the capability list is empty, which leaves the label as the only hint of
 * where the camera looks.
 */
function device(deviceId: string, label: string, facingMode: string[] = []): MediaDeviceInfo {
  return {
    kind: "videoinput",
    deviceId,
    label,
    groupId: "",
    getCapabilities: () => ({ facingMode }),
    toJSON: () => ({}),
  } as unknown as MediaDeviceInfo;
}

let getUserMedia: ReturnType<typeof vi.fn>;
let enumerateDevices: ReturnType<typeof vi.fn>;
/**
 * Read at query time, so a test can change it after the setup has run. Undefined makes the query
 * itself throw, like a browser that doesn't know the camera as a permission name.
 */
let permissionState: string | undefined;

beforeEach(() => {
  // Each call builds a new stream that the test can't reach; a test that inspects the track puts
  // its own stream in with `mockResolvedValue`.
  getUserMedia = vi.fn(async () => fakeStream().stream);
  enumerateDevices = vi.fn(async () => []);
  permissionState = "prompt";
  vi.stubGlobal("navigator", {
    mediaDevices: { getUserMedia, enumerateDevices },
    permissions: {
      query: vi.fn(async () => {
        if (permissionState === undefined) throw new TypeError("camera is not a permission name");
        return { state: permissionState };
      }),
    },
  });
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => {
  // Also takes away the `ImageCapture` stubs of single tests, so one test's still capture doesn't
  // leak into the next.
  vi.unstubAllGlobals();
});

const back: CameraDescription = { id: "cam-back", label: "camera 0, facing back", facing: "back" };

describe("camera contract helpers", () => {
  it("puts the back-facing cameras first, keeping the device's order otherwise", () => {
    const cameras: CameraDescription[] = [
      { id: "f", label: "", facing: "front" },
      { id: "u", label: "", facing: "unknown" },
      { id: "b1", label: "", facing: "back" },
      { id: "b2", label: "", facing: "back" },
    ];
    // The ranks in input order are 3, 1, 0, 0: `b1` and `b2` tie at 0 and keep their order through
    // their indexes 2 and 3, then come `u` with 1 and `f` with 3.
    expect(backCamerasFirst(cameras).map((c) => c.id)).toEqual(["b1", "b2", "u", "f"]);
  });

  it.each([
    ["NotAllowedError", "permission"],
    ["SecurityError", "permission"],
    ["NotFoundError", "notFound"],
    ["OverconstrainedError", "notFound"],
    ["NotReadableError", "other"],
    ["TypeError", "other"],
  ])("reads a %s as a %s problem", (name, problem) => {
    expect(cameraProblemOf(new DOMException("x", name))).toBe(problem);
  });
});

describe("cameraWeb", () => {
  it("lists the video inputs, the back camera first, by capability or by label", async () => {
    // Each back camera gives a single clue: "rear" has only its label, "env" only its
    // `facingMode`. The microphone has to be dropped, and "rear" stays ahead of "env" because
    // equal ranks keep the device's order.
    enumerateDevices.mockResolvedValue([
      device("front", "Front camera", ["user"]),
      { kind: "audioinput", deviceId: "mic", label: "mic" } as MediaDeviceInfo,
      device("rear", "camera2 0, facing back"),
      device("env", "", ["environment"]),
    ]);
    const cameras = await cameraWeb.availableCameras();
    expect(cameras.map((c) => [c.id, c.facing])).toEqual([
      ["rear", "back"],
      ["env", "back"],
      ["front", "front"],
    ]);
  });

  it("opens the chosen camera at the highest resolution it offers, without audio", async () => {
    await cameraWeb.open(back, { resolution: "max", enableAudio: false });
    // The size is only `ideal`, so a camera with a smaller maximum still opens, while `exact` on
    // the identifier keeps the browser from silently choosing another camera.
    expect(getUserMedia).toHaveBeenCalledWith({
      video: { width: { ideal: 4096 }, height: { ideal: 4096 }, deviceId: { exact: "cam-back" } },
      audio: false,
    });
  });

  it("asks for the back camera when the device hides the cameras' identifiers", async () => {
    await cameraWeb.open({ id: "", label: "", facing: "unknown" }, { resolution: "max", enableAudio: false });
    // `ideal` rather than `exact`, so a device with only a front camera can still satisfy the
    // request.
    expect(getUserMedia.mock.calls[0][0].video.facingMode).toEqual({ ideal: "environment" });
  });

  it.each([
    ["NotAllowedError", "permission"],
    ["NotFoundError", "notFound"],
    ["NotReadableError", "other"],
  ])("turns a refused opening (%s) into a %s camera error", async (name, problem) => {
    getUserMedia.mockRejectedValue(new DOMException("no", name));
    const error = await cameraWeb
      .open(back, { resolution: "max", enableAudio: false })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CameraAccessError);
    expect((error as CameraAccessError).problem).toBe(problem);
  });

  // The columns are the permission state, the error of the opening, the expected answer and the
  // number of openings. A settled "granted" or "denied" is answered without touching the camera;
  // "prompt" or an unreadable state takes one opening. A refusal at the prompt gives "denied",
  // whereas a state already denied gives "permanentlyDenied".
  it.each([
    ["granted", undefined, "granted", 0],
    ["denied", undefined, "permanentlyDenied", 0],
    ["prompt", undefined, "granted", 1],
    ["prompt", "NotAllowedError", "denied", 1],
    // No camera at all: not a question of permission; the camera list tells.
    ["prompt", "NotFoundError", "granted", 1],
    [undefined, undefined, "granted", 1],
  ])(
    "with the permission %s and an opening failing with %s, a request answers %s",
    async (state, failure, answer, opened) => {
      permissionState = state;
      if (failure) getUserMedia.mockRejectedValue(new DOMException("no", failure));
      expect(await cameraWeb.requestPermission()).toBe(answer);
      expect(getUserMedia).toHaveBeenCalledTimes(opened);
    },
  );

  it("releases the camera's stream when disposed, and a preview with it", async () => {
    const { stream, track } = fakeStream();
    getUserMedia.mockResolvedValue(stream);
    const connection = await cameraWeb.open(back, { resolution: "max", enableAudio: false });
    // A plain object stands in for the element, so `srcObject` takes the fake stream and can be
    // read back.
    const video = {
      muted: false,
      playsInline: false,
      srcObject: null as unknown,
      play: vi.fn(async () => {}),
      pause: vi.fn(),
    };
    connection.attachPreview(video as unknown as HTMLVideoElement);
    expect(video.srcObject).toBe(stream);
    // The function returned by `attachPreview` is never called here: `dispose` alone has to detach
    // the video.
    connection.dispose();
    expect(track.stop).toHaveBeenCalled();
    expect(video.srcObject).toBeNull();
    expect(connection.isDisposed).toBe(true);
  });

  it("turns the torch off and takes a full-resolution still into the temporary area", async () => {
    const { stream, track } = fakeStream();
    getUserMedia.mockResolvedValue(stream);
    const takePhoto = vi.fn(
      async () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: "image/jpeg" }),
    );
    // `StillCapture` looks the constructor up when it is created, so the stub must stand before
    // the camera is opened.
    vi.stubGlobal(
      "ImageCapture",
      class {
        takePhoto = takePhoto;
        getPhotoCapabilities = async () => ({
          imageWidth: { max: 4032 },
          imageHeight: { max: 3024 },
          fillLightMode: ["auto", "off", "flash"],
        });
      },
    );
    const write = vi.spyOn(filesWeb, "write").mockResolvedValue(undefined);
    const connection = await cameraWeb.open(back, { resolution: "max", enableAudio: false });
    await connection.setFlashMode("off");
    expect(track.applyConstraints).toHaveBeenCalledWith({ advanced: [{ torch: false }] });
    const path = await connection.takePicture();
    expect(path).toMatch(/^temporary\/CAP_\d+_[a-z0-9]+\.jpg$/);
    // The maxima of the capabilities become the requested size. The mode "off" passes unchanged
    // because `fillLightMode` lists it; "always" would be sent as "flash".
    expect(takePhoto).toHaveBeenCalledWith({ imageWidth: 4032, imageHeight: 3024, fillLightMode: "off" });
    expect(write).toHaveBeenCalledWith(path, expect.any(Blob));
  });
});

// A track that fires its own events, as the browser's does when the device ends it.
function endingStream() {
  const events = new EventTarget();
  // `Object.assign` returns the event target itself, so listeners added to the track receive what
  // `end` dispatches on `events`.
  const track = Object.assign(events, {
    readyState: "live" as MediaStreamTrackState,
    stop: vi.fn(),
    getSettings: () => ({ width: 1920, height: 1080 }),
    getCapabilities: () => ({}),
    applyConstraints: vi.fn(async () => undefined),
    // The state changes before the event goes out, so a listener that reads `readyState` already
    // sees "ended". `stop` fires nothing, as in a browser, where the event is kept for endings the
    // page didn't cause.
    end() {
      track.readyState = "ended";
      events.dispatchEvent(new Event("ended"));
    },
  });
  const stream = { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream;
  return { stream, track };
}

describe("cameraWeb under faults", () => {
  beforeEach(() => {
    // A stream that has stopped delivering: its video plays but never has a frame.
    vi.spyOn(HTMLMediaElement.prototype, "play").mockResolvedValue(undefined);
    // The fake stream is no real `MediaStream`, so the setter swallows it. `#frame` is then left
    // waiting for a `loadeddata` event that doesn't come.
    vi.spyOn(HTMLMediaElement.prototype, "srcObject", "set").mockImplementation(() => undefined);
  });
  // Later tests here wait on a real `setTimeout`, which would hang under fake timers.
  afterEach(() => vi.useRealTimers());

  // The bounds add up when both ways fail: 8000 ms for the photo, then 8000 ms for the frame, so
  // the second case rejects at 16000 ms and the first at 8000 ms.
  it.each([
    ["no still capture, and the preview never gives a frame", undefined, FRAME_TIMEOUT_MS],
    [
      "a still that never comes, then no frame either",
      () => new Promise<Blob>(() => {}),
      TAKE_PHOTO_TIMEOUT_MS + FRAME_TIMEOUT_MS,
    ],
  ])("%s: the picture fails after its bound instead of waiting for good", async (_n, takePhoto, bound) => {
    // Must come before the capture starts, or its timeouts would be real ones that the advances
    // below can't reach.
    vi.useFakeTimers();
    const { stream } = endingStream();
    getUserMedia.mockResolvedValue(stream);
    if (takePhoto)
      vi.stubGlobal(
        "ImageCapture",
        class {
          takePhoto = takePhoto;
        },
      );
    else vi.stubGlobal("ImageCapture", undefined);
    const write = vi.spyOn(filesWeb, "write").mockResolvedValue(undefined);
    const connection = await cameraWeb.open(back, { resolution: "max", enableAudio: false });
    // Success and failure both become plain values, so the rejection has a handler before the
    // clock moves.
    const outcome = connection.takePicture().then(
      () => "taken",
      (error: unknown) => error,
    );
    await vi.advanceTimersByTimeAsync(bound - 10);
    let settled = false;
    void outcome.then(() => (settled = true));
    // Advancing by zero lets pending promise callbacks run; an outcome that settled too early
    // would set the flag here. The 20 ms that follow pass the bound by 10.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(20);
    const error = await outcome;
    expect(error).toBeInstanceOf(CameraAccessError);
    expect(write).not.toHaveBeenCalled();
  });

  it("reads a track the device ended as ended, not as refused, and a picture then fails at once", async () => {
    const { stream, track } = endingStream();
    getUserMedia.mockResolvedValue(stream);
    vi.stubGlobal("ImageCapture", undefined);
    const connection = await cameraWeb.open(back, { resolution: "max", enableAudio: false });
    expect(connection.ended).toBe(false);
    track.end();
    expect(connection.ended).toBe(true);
    expect(connection.isDisposed).toBe(true);
    // Real timers run here, so falling into the frame wait of 8 seconds would overrun Vitest's
    // default test limit instead of failing at once.
    const error = await connection.takePicture().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CameraAccessError);
    expect((error as CameraAccessError).problem).toBe("other");
  });

  it("stops waiting for a frame as soon as the stream ends during the capture", async () => {
    const { stream, track } = endingStream();
    getUserMedia.mockResolvedValue(stream);
    vi.stubGlobal("ImageCapture", undefined);
    const connection = await cameraWeb.open(back, { resolution: "max", enableAudio: false });
    const outcome = connection.takePicture().catch((e: unknown) => e);
    // Gives the capture a turn to reach the frame wait and listen for "ended"; ending the track
    // sooner would exercise the check for a closed stream instead.
    await new Promise((r) => setTimeout(r, 0));
    track.end();
    expect(await outcome).toBeInstanceOf(CameraAccessError);
    expect(connection.ended).toBe(true);
  });

  it("a connection given back by the app is disposed but not ended", async () => {
    const { stream } = endingStream();
    getUserMedia.mockResolvedValue(stream);
    const connection = await cameraWeb.open(back, { resolution: "max", enableAudio: false });
    connection.dispose();
    expect([connection.isDisposed, connection.ended]).toEqual([true, false]);
  });
});

describe("cameraWeb capture", () => {
  it("hands the still over before its file is written, and the file as JPEG once written", async () => {
    const { stream } = fakeStream();
    getUserMedia.mockResolvedValue(stream);
    const still = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: "image/jpeg" });
    vi.stubGlobal(
      "ImageCapture",
      class {
        takePhoto = async () => still;
      },
    );
    // Assigned only when the mocked `write` is called, so `finish` can't be used before the write
    // has started. Until then `saved` stays pending.
    let finish!: () => void;
    const write = vi
      .spyOn(filesWeb, "write")
      .mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    const connection = await cameraWeb.open(back, { resolution: "max", enableAudio: false });
    const picture = await connection.capture();
    expect(picture.still).toBe(still);
    expect(picture.path).toMatch(/^temporary\/CAP_\d+_[a-z0-9]+\.jpg$/);
    let saved = false;
    void picture.saved.then(() => (saved = true));
    await new Promise((r) => setTimeout(r, 0));
    expect(saved).toBe(false);
    // A still that is already JPEG goes to the file as it came, without being encoded again.
    expect(write).toHaveBeenCalledWith(picture.path, still);
    finish();
    await picture.saved;
  });

  it("asks the camera for its photo capabilities once, not before every shot", async () => {
    const { stream } = fakeStream();
    getUserMedia.mockResolvedValue(stream);
    const getPhotoCapabilities = vi.fn(async () => ({
      imageWidth: { max: 4032 },
      imageHeight: { max: 3024 },
    }));
    vi.stubGlobal(
      "ImageCapture",
      class {
        takePhoto = async () => new Blob([new Uint8Array([0xff, 0xd8])], { type: "image/jpeg" });
        getPhotoCapabilities = getPhotoCapabilities;
      },
    );
    vi.spyOn(filesWeb, "write").mockResolvedValue(undefined);
    const connection = await cameraWeb.open(back, { resolution: "max", enableAudio: false });
    await connection.takePicture();
    await connection.takePicture();
    // Both pictures use one connection, whose `StillCapture` keeps the promise of the first query
    // and reuses it for the second shot.
    expect(getPhotoCapabilities).toHaveBeenCalledTimes(1);
  });
});
