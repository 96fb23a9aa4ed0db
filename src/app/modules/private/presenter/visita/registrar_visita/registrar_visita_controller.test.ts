import * as exifr from "exifr/dist/lite.esm.mjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeLaudo, fakeVisita } from "@/test/builders";
import { MemoryDatabase } from "@/test/memory_database";
import { seedVisita, storedVisitaIds, visitaStack } from "@/test/visita_stack";
import {
  CameraNotFoundFailure,
  CameraPermissionFailure,
  CameraUndefinedFailure,
  SaveImageLocallyFailure,
  SaveVisitaFailure,
} from "@/app/core/errors/failures";
import { Modular } from "@/app/core/modular";
import type { LocationReading } from "@/app/core/utils/geo_location_usecase";
import { CameraAccessError } from "@/platform/camera/camera";
import { CameraFake } from "@/platform/camera/camera_fake";
import { FilesFake } from "@/platform/files/files_fake";
import { PermissionsFake } from "@/platform/permissions/permissions_fake";
import { resetPlatform, setPlatform } from "@/platform/platform";
import { TipoVisita, type VisitaModel } from "@/app/modules/private/data/models/visita/visita_model";
import { SaveImageLocallyUsecase } from "@/app/modules/private/domain/usecases/visita/save_image_locally_usecase";
import {
  type UpdateTipoVisita,
  UpdateTipoVisitaImpl,
} from "@/app/modules/private/domain/usecases/visita/update_tipo_visita";
import { CalibrateLocationResult } from "@/app/modules/private/presenter/widgets/calibrate_position/calibrate_location_result";
import { editarVisitaRoute, nomeArquivoFoto, RegistrarVisitaController } from "./registrar_visita_controller";
import { ErrorImageState, ErrorRegistrarVisitaMainState, ViewingImageState } from "./registrar_visita_state";

const NOW = 1_718_000_000_000;
let pushReplacement: ReturnType<typeof vi.fn<typeof Modular.pushReplacementNamed>>;
let pop: ReturnType<typeof vi.fn<typeof Modular.pop>>;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "log").mockImplementation(() => {});
  pushReplacement = vi.fn<typeof Modular.pushReplacementNamed>(async () => undefined);
  pop = vi.fn<typeof Modular.pop>();
  vi.spyOn(Modular, "pushReplacementNamed").mockImplementation(pushReplacement);
  vi.spyOn(Modular, "pop").mockImplementation(pop);
});
afterEach(() => {
  vi.useRealTimers();
  resetPlatform();
});

function setup({
  quantidadeVisitas = 2,
  updateTipo,
}: { quantidadeVisitas?: number; updateTipo?: UpdateTipoVisita } = {}) {
  const db = new MemoryDatabase();
  const laudo = fakeLaudo({ id: "R1", quantidadeVisitas, refBacen: 4242 });
  db.seed("laudos/R1", laudo.toMap());
  const stack = visitaStack(db);
  const files = new FilesFake();
  const camera = new CameraFake();
  const permissions = new PermissionsFake();
  setPlatform({ files, camera, permissions });
  const saveImage = new SaveImageLocallyUsecase({ upright: async (jpeg) => jpeg, now: () => NOW });
  const controller = new RegistrarVisitaController(
    saveImage,
    stack.saveVisita,
    updateTipo ?? new UpdateTipoVisitaImpl(stack.visitaService, stack.getVisitasByLaudo),
    stack.visitaService,
  );
  return { db, laudo, files, camera, permissions, controller, saveImage };
}

/** Runs `initState` through its one-second pause. */
async function prepare(
  controller: RegistrarVisitaController,
  ...args: Parameters<RegistrarVisitaController["initState"]>
) {
  const done = controller.initState(...args);
  await vi.advanceTimersByTimeAsync(1000);
  await done;
}

/** Presses the capture button and waits for the picture. */
async function shoot(controller: RegistrarVisitaController) {
  controller.onCapturePressed();
  await vi.advanceTimersByTimeAsync(500);
  expect(controller.imageState).toBeInstanceOf(ViewingImageState);
}

const calibrated = (result: CalibrateLocationResult) => async () => result;

const reading = (accuracy: number, latitude = -22.7253): LocationReading => ({
  latitude,
  longitude: -47.6492,
  accuracy,
  time: NOW,
});

async function takeAndAccept(controller: RegistrarVisitaController, result: CalibrateLocationResult) {
  await shoot(controller);
  await controller.onAcceptPressed(calibrated(result));
}

const storedFoto = (db: MemoryDatabase, id: string, field: string) =>
  (db.docs.get(`visitas/${id}`) as Record<string, Record<string, unknown> | null>)[field];

// ---------------------------------------------------------------------------------------------

describe("RegistrarVisitaController: a new visit", () => {
  it("takes crop field, farmer and sample in turn, then the editing screen replaces the camera", async () => {
    const { controller, laudo, db, camera, files } = setup();
    await prepare(controller, laudo);

    const visita = controller.visita!;
    expect(visita.id).toBe("R1-1");
    expect(visita.tipoVisita).toBe(TipoVisita.preliminar);
    // The type was decided before the first write.
    expect(db.writes.find((w) => w.path === "visitas/R1-1")?.data).toMatchObject({ tipoVisita: 1 });
    expect(camera.last?.description.id).toBe("back-0");
    expect(camera.last?.options).toEqual({ resolution: "max", enableAudio: false });
    expect(controller.stepState.stepIndex).toBe(0);

    const steps: number[] = [];
    for (const [i, accuracy] of [12, 30.5, 50].entries()) {
      steps.push(controller.stepState.stepIndex);
      await takeAndAccept(controller, new CalibrateLocationResult(reading(accuracy, -22 - i), false));
    }
    expect(steps).toEqual([0, 1, 2]);
    expect(pushReplacement).toHaveBeenCalledWith(editarVisitaRoute, "R1-1");
    expect(pop).not.toHaveBeenCalled();

    const fotos = [visita.fotoLavoura, visita.fotoAgricultor, visita.fotoAmostra];
    expect(fotos.map((f) => [f?.etapa, f?.nomeArquivo, f?.extensao, f?.precisao, f?.latitude])).toEqual([
      [0, "Preliminar-lavoura", "jpg", 12, -22],
      [1, "Preliminar-agricultor", "jpg", 30.5, -23],
      [2, "Preliminar-amostra", "jpg", 50, -24],
    ]);
    expect(fotos.map((f) => f?.url)).toEqual([
      `gallery/${NOW}-4242-1-Preliminar-lavoura.jpg`,
      `gallery/${NOW}-4242-1-Preliminar-agricultor.jpg`,
      `gallery/${NOW}-4242-1-Preliminar-amostra.jpg`,
    ]);
    // The visit document keeps them too, and the photo file carries the position in its EXIF.
    expect(storedFoto(db, "R1-1", "fotoAmostra")).toMatchObject({
      latitude: -24,
      longitude: -47.6492,
      precisao: 50,
      etapa: 2,
      nomeArquivo: "Preliminar-amostra",
      extensao: "jpg",
      hora: expect.any(Number),
    });
    const gps = await exifr.gps(await files.read(fotos[0]!.url!));
    expect(gps?.latitude).toBeCloseTo(-22, 5);
    expect(gps?.longitude).toBeCloseTo(-47.6492, 5);
  });

  it("names the photos of a one-visit report's visit Conclusivo", async () => {
    const { controller, laudo } = setup({ quantidadeVisitas: 1 });
    await prepare(controller, laudo);
    expect(controller.visita?.id).toBe("R1-2");
    await takeAndAccept(controller, new CalibrateLocationResult(reading(10), false));
    expect(controller.visita?.fotoLavoura?.nomeArquivo).toBe("Conclusivo-lavoura");
  });

  it("goes on with the visit when its type update fails: it has its type and document already", async () => {
    const updateTipo = { call: vi.fn(async () => Promise.reject(new Error("offline"))) };
    const { controller, laudo, db } = setup({ updateTipo });
    await prepare(controller, laudo);
    expect(updateTipo.call).toHaveBeenCalledTimes(1);
    expect(controller.mainState.kind).toBe("SuccessRegistrarVisitaMainState");
    expect(storedVisitaIds(db)).toEqual(["R1-1"]);
  });

  it("waits a second after creating the visit before updating its type", async () => {
    const updateTipo = { call: vi.fn(async () => "alterada" as const) };
    const { controller, laudo } = setup({ updateTipo });
    void controller.initState(laudo);
    await vi.advanceTimersByTimeAsync(999);
    expect(updateTipo.call).not.toHaveBeenCalled();
    expect(controller.mainState.kind).toBe("LoadingRegistrarVisitaMainState");
    await vi.advanceTimersByTimeAsync(1);
    expect(updateTipo.call).toHaveBeenCalledWith(controller.visita ?? expect.anything());
  });
});

describe("RegistrarVisitaController: retaking one photograph", () => {
  function seeded(db: MemoryDatabase, fotos: Partial<VisitaModel>) {
    const laudo = fakeLaudo({ id: "R1", quantidadeVisitas: 2, refBacen: 4242 });
    seedVisita(db, "R1-1", fakeVisita({ id: "R1-1", laudo, tipoVisita: TipoVisita.preliminar, ...fotos }));
  }

  it("closes back to the editing screen once the missing sample is stored again", async () => {
    const { controller, db } = setup();
    seeded(db, { fotoAmostra: undefined });
    await prepare(controller, undefined, "R1-1", 2);
    expect(controller.isSpecificStep).toBe(true);
    expect(controller.stepState.stepIndex).toBe(2);
    await takeAndAccept(controller, new CalibrateLocationResult(reading(20), false));
    expect(pop).toHaveBeenCalledTimes(1);
    expect(pushReplacement).not.toHaveBeenCalled();
    expect(storedVisitaIds(db)).toEqual(["R1-1"]);
    expect(storedFoto(db, "R1-1", "fotoAmostra")).toMatchObject({ etapa: 2, precisao: 20 });
  });

  it("goes on to the farmer when the crop field was retaken on a visit that lacks the farmer photo", async () => {
    const { controller, db } = setup();
    seeded(db, { fotoAgricultor: undefined });
    await prepare(controller, undefined, "R1-1", 0);
    await takeAndAccept(controller, new CalibrateLocationResult(reading(20), false));
    expect(controller.stepState.kind).toBe("StepTwo");
    expect(controller.imageState.kind).toBe("OpenCameraState");
    expect(pop).not.toHaveBeenCalled();
    expect(pushReplacement).not.toHaveBeenCalled();
  });

  it("shows an error with a retry, not an empty screen, when the visit cannot be found", async () => {
    const { controller, camera } = setup();
    await prepare(controller, undefined, "R1-9", 1);
    expect(controller.mainState).toBeInstanceOf(ErrorRegistrarVisitaMainState);
    expect((controller.mainState as ErrorRegistrarVisitaMainState).failure).toBeInstanceOf(SaveVisitaFailure);
    // The camera is opened all the same.
    expect(camera.openCount).toBe(1);
  });

  it("starts a new visit when the visit named is gone but its report was given", async () => {
    const { controller, laudo, db } = setup();
    await prepare(controller, laudo, "R1-9");
    expect(controller.visita?.id).toBe("R1-1");
    expect(storedVisitaIds(db)).toEqual(["R1-1"]);
  });
});

describe("RegistrarVisitaController: accepting a photograph", () => {
  it("drops the photograph when the calibration is given up without a position", async () => {
    const { controller, laudo, files, db } = setup();
    await prepare(controller, laudo);
    const writes = db.writes.length;
    await takeAndAccept(controller, new CalibrateLocationResult(undefined, true));
    expect(controller.imageState.kind).toBe("OpenCameraState");
    expect(controller.visita?.possuiFotos).toBe(false);
    expect(controller.stepState.stepIndex).toBe(0);
    expect(files.paths().filter((p) => p.startsWith("gallery/"))).toEqual([]);
    expect(db.writes.length).toBe(writes);
  });

  it("keeps the photograph with the position found when the sheet was sent away after finding it", async () => {
    const { controller, laudo } = setup();
    await prepare(controller, laudo);
    await takeAndAccept(controller, new CalibrateLocationResult(reading(9), true));
    expect(controller.visita?.fotoLavoura?.precisao).toBe(9);
  });

  it("saves without a position when the inspector chose so: time, step, name and extension still set", async () => {
    const { controller, laudo, db } = setup();
    await prepare(controller, laudo);
    await takeAndAccept(controller, new CalibrateLocationResult(undefined, false));
    const foto = controller.visita!.fotoLavoura!;
    expect([foto.latitude, foto.longitude, foto.precisao]).toEqual([undefined, undefined, undefined]);
    expect(foto.hora).toBeInstanceOf(Date);
    expect([foto.etapa, foto.nomeArquivo, foto.extensao]).toEqual([0, "Preliminar-lavoura", "jpg"]);
    expect(storedFoto(db, "R1-1", "fotoLavoura")).toMatchObject({ latitude: null, precisao: null, etapa: 0 });
    expect(controller.stepState.stepIndex).toBe(1);
  });

  it("shows the saving failure and saves the same photograph again on retry", async () => {
    const { controller, laudo, files } = setup();
    await prepare(controller, laudo);
    await shoot(controller);
    files.failNext("write");
    await controller.onAcceptPressed(calibrated(new CalibrateLocationResult(reading(15), false)));
    const state = controller.imageState as ErrorImageState;
    expect(state).toBeInstanceOf(ErrorImageState);
    expect(state.failure).toBeInstanceOf(SaveImageLocallyFailure);
    expect(controller.visita?.fotoLavoura).toBeUndefined();
    state.retry();
    expect(controller.imageState.kind).toBe("SavingImageState");
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.visita?.fotoLavoura?.precisao).toBe(15);
    expect(controller.imageState.kind).toBe("OpenCameraState");
  });

  it("discards the photograph on view and brings the preview back", async () => {
    const { controller, laudo, camera } = setup();
    await prepare(controller, laudo);
    await shoot(controller);
    controller.removeImage();
    expect(controller.imageState.kind).toBe("OpenCameraState");
    expect(camera.last?.pictures).toHaveLength(1);
  });
});

describe("RegistrarVisitaController: camera", () => {
  it("takes the picture half a second after the press, with the flash off, once per press on its way", async () => {
    const { controller, laudo, camera } = setup();
    await prepare(controller, laudo);
    controller.onCapturePressed();
    controller.onCapturePressed();
    expect(camera.last?.flashModes).toEqual(["off"]);
    await vi.advanceTimersByTimeAsync(499);
    expect(controller.imageState.kind).toBe("OpenCameraState");
    await vi.advanceTimersByTimeAsync(1);
    expect(controller.imageState).toBeInstanceOf(ViewingImageState);
    expect(camera.last?.pictures).toHaveLength(1);
  });

  it("keeps the preview when the picture fails, so the inspector can press again", async () => {
    const { controller, laudo, camera } = setup();
    await prepare(controller, laudo);
    camera.last!.failNextPicture = new Error("busy");
    controller.onCapturePressed();
    await vi.advanceTimersByTimeAsync(500);
    expect(controller.imageState.kind).toBe("OpenCameraState");
    await shoot(controller);
  });

  it.each([
    ["permission refused", (c: CameraFake) => (c.answer = "denied"), CameraPermissionFailure],
    ["no camera", (c: CameraFake) => (c.cameras = []), CameraNotFoundFailure],
    [
      "opening refused",
      (c: CameraFake) => (c.openError = new CameraAccessError("permission")),
      CameraPermissionFailure,
    ],
    [
      "a camera error",
      (c: CameraFake) => (c.openError = new CameraAccessError("other")),
      CameraUndefinedFailure,
    ],
    ["an unknown error", (c: CameraFake) => (c.openError = new Error("boom")), CameraUndefinedFailure],
  ])(
    "%s gives its error; the retry opens the camera again on the same step",
    async (_name, breakIt, failure) => {
      const { controller, laudo, camera } = setup();
      breakIt(camera);
      await prepare(controller, laudo);
      const state = controller.imageState as ErrorImageState;
      expect(state.failure).toBeInstanceOf(failure);

      camera.answer = "granted";
      camera.cameras = new CameraFake().cameras;
      camera.openError = undefined;
      const step = controller.stepState;
      state.retry();
      await vi.advanceTimersByTimeAsync(0);
      expect(controller.imageState.kind).toBe("OpenCameraState");
      expect(controller.stepState.stepIndex).toBe(step.stepIndex);
      expect(controller.stepState).not.toBe(step);
    },
  );

  it("opens the system settings first when the permission was refused for good", async () => {
    const { controller, laudo, camera, permissions } = setup();
    camera.status = "permanentlyDenied";
    await prepare(controller, laudo);
    expect(permissions.settingsOpened).toBe(1);
    expect((controller.imageState as ErrorImageState).failure).toBeInstanceOf(CameraPermissionFailure);
  });

  it("answers a press without a camera with the permission error", () => {
    const { controller } = setup();
    controller.onCapturePressed();
    expect((controller.imageState as ErrorImageState).failure).toBeInstanceOf(CameraPermissionFailure);
  });

  it("gives the camera back before opening it again, and when the screen closes", async () => {
    const { controller, laudo, camera } = setup();
    await prepare(controller, laudo);
    controller.reopenCamera();
    await vi.advanceTimersByTimeAsync(0);
    expect(camera.connections).toHaveLength(2);
    expect(camera.connections[0].isDisposed).toBe(true);
    expect(camera.openCount).toBe(1);
    controller.dispose();
    expect(camera.openCount).toBe(0);
  });

  it("lets a stored photograph join the visit even when the screen closed during the saving", async () => {
    const { controller, laudo, saveImage } = setup();
    await prepare(controller, laudo);
    await shoot(controller);
    const call = saveImage.call.bind(saveImage);
    vi.spyOn(saveImage, "call").mockImplementation(async (input) => {
      controller.dispose();
      return call(input);
    });
    await controller.onAcceptPressed(calibrated(new CalibrateLocationResult(reading(5), false)));
    expect(controller.visita?.fotoLavoura?.precisao).toBe(5);
  });
});

describe("photograph names", () => {
  it.each([
    [TipoVisita.preliminar, 0, "Preliminar-lavoura"],
    [TipoVisita.conclusiva, 1, "Conclusivo-agricultor"],
    [undefined, 2, "Preliminar-amostra"],
  ])("a %s visit's step %s is named %s", (tipo, step, name) => {
    expect(nomeArquivoFoto(tipo, step)).toBe(name);
  });
});

// The picture file check of the viewer.
describe("ViewingImageState", () => {
  it("tells whether the picture file is still there", async () => {
    const files = new FilesFake({ "temporary/a.jpg": "x" });
    setPlatform({ files });
    expect(await new ViewingImageState("temporary/a.jpg").exists()).toBe(true);
    expect(await new ViewingImageState("temporary/b.jpg").exists()).toBe(false);
  });
});
