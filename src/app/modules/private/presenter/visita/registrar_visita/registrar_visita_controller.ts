// The store behind the camera stepper: prepares the visit, opens the camera, takes the photographs
// in their order (crop field, farmer, sample), stores each accepted one with its position, accuracy
// and time, rewrites the visit after every one and leaves the screen when the visit has them all.
import { action, makeObservable, observable, observableRef } from "mobx";
import { CameraPermissionFailure, SaveVisitaFailure } from "@/app/core/errors/failures";
import { GlobalScaffold } from "@/app/core/internationalization/global_scaffold";
import { Modular } from "@/app/core/modular";
import type { GeoPoint } from "@/app/core/utils/geo_distance";
import type { LocationReading } from "@/app/core/utils/geo_location_usecase";
import type { VisitaService } from "@/app/modules/private/domain/repositories/visita/visita_service";
import type { CameraConnection, CapturedPicture } from "@/platform/camera/camera";
import type { LaudoModel } from "@/app/modules/private/data/models/laudo/laudo_model";
import { FotoModel } from "@/app/modules/private/data/models/visita/foto_model";
import {
  type TipoVisita,
  TipoVisitaExtension,
  type VisitaModel,
} from "@/app/modules/private/data/models/visita/visita_model";
import { fotoSlotOfEtapa, fotoSlots } from "@/app/modules/private/domain/entities/visita/foto_slots";
import type { SaveImageLocallyUsecase } from "@/app/modules/private/domain/usecases/visita/save_image_locally_usecase";
import type { SaveVisitaUsecase } from "@/app/modules/private/domain/usecases/visita/save_visita_usecase";
import type { UpdateTipoVisita } from "@/app/modules/private/domain/usecases/visita/update_tipo_visita";
import { CalibrateLocationResult } from "@/app/modules/private/presenter/widgets/calibrate_position/calibrate_location_result";
import { PendingWork } from "./pending_work";
import { prepareVisita } from "./prepare_visita";
import {
  captureDelayMs,
  captureTimeoutMs,
  falhaAoTirarFotoKey,
  openCamera,
  type PictureFile,
  stillUrlOf,
} from "./registrar_visita_camera";
import {
  ErrorImageState,
  LoadingRegistrarVisitaMainState,
  OpenCameraState,
  type RegistrarVisitaImageState,
  type RegistrarVisitaMainState,
  type RegistrarVisitaStepState,
  SavingImageState,
  StartImageState,
  StartRegistrarVisitaMainState,
  StepOne,
  StepTree,
  StepTwo,
  SuccessRegistrarVisitaMainState,
  ViewingImageState,
} from "./registrar_visita_state";

// The steps' own modules; what callers of this screen use is exported here as well.
export { typeUpdateDelayMs } from "./prepare_visita";
export {
  cameraFailureOf,
  captureDelayMs,
  captureTimeoutMs,
  falhaAoTirarFotoKey,
  type PictureFile,
} from "./registrar_visita_camera";

/** The visit editing screen, which follows a finished registration. */
export const editarVisitaRoute = "/private/visita/editar-visita/";

/** The photograph's name: the visit type's label and the step's part ("Preliminar-lavoura"). */
export function nomeArquivoFoto(tipoVisita: TipoVisita | undefined, stepIndex: number): string {
  return `${TipoVisitaExtension.label(tipoVisita)}-${fotoSlotOfEtapa(stepIndex).parte}`;
}

/**
 * Opens the position calibration and answers how it closed; `laudoCoordenadas` (the report's
 * place) lets it warn when the position is far from it.
 */
export type OpenCalibration = (laudoCoordenadas?: GeoPoint) => Promise<CalibrateLocationResult>;

export class RegistrarVisitaController {
  mainState: RegistrarVisitaMainState = new StartRegistrarVisitaMainState();
  imageState: RegistrarVisitaImageState = new StartImageState();
  stepState: RegistrarVisitaStepState = new StepOne();
  /** For the picture on view (`ViewingImageState`): whether its file is there. */
  pictureFile: PictureFile = "checking";

  /** The open camera; absent until it is opened. */
  cameraController: CameraConnection | undefined;
  /** True when the screen was opened to take one given photograph again. */
  isSpecificStep = false;

  /** The visit prepared by this screen; a retry after an error goes on with it instead of creating another. */
  #visita: VisitaModel | undefined;
  /** Each opening of the camera; an opening overtaken by a later one gives its camera back. */
  #cameraRun = 0;
  #capturing = false;
  #disposed = false;
  readonly #work = new PendingWork();

  constructor(
    private readonly saveImageLocallyUsecase: SaveImageLocallyUsecase,
    private readonly saveVisitaUsecase: SaveVisitaUsecase,
    private readonly updateTipoVisita: UpdateTipoVisita,
    private readonly visitaService: VisitaService,
  ) {
    makeObservable(this, {
      mainState: observableRef,
      imageState: observableRef,
      stepState: observableRef,
      pictureFile: observable,
      setPictureFile: action,
      setMainState: action,
      setImageState: action,
      setStepState: action,
      setFoto: action,
      removeImage: action,
    });
  }

  /** The visit, once prepared. */
  get visita(): VisitaModel | undefined {
    return this.mainState instanceof SuccessRegistrarVisitaMainState ? this.mainState.visita : undefined;
  }

  // -------------------------------------------------------------------------------------------
  // Preparing
  // -------------------------------------------------------------------------------------------

  /**
   * Prepares the visit (a new one of `laudo`, or the stored visit `visitaId`), opens the camera
   * and sets the step to take first: `specificStep` when given (the screen then closes once the
   * visit is complete again), else the crop field.
   */
  readonly initState = async (
    laudo?: LaudoModel,
    visitaId?: string,
    specificStep?: number,
  ): Promise<void> => {
    this.setMainState(new LoadingRegistrarVisitaMainState());
    const prepared = await prepareVisita(
      {
        visitaService: this.visitaService,
        saveVisitaUsecase: this.saveVisitaUsecase,
        updateTipoVisita: this.updateTipoVisita,
        disposed: () => this.#disposed,
        wait: (ms) => this.#work.wait(ms),
        remember: (visita) => {
          this.#visita = visita;
        },
      },
      this.#visita,
      laudo,
      visitaId,
    );
    if (this.#disposed) return;
    this.setMainState(prepared);
    // The camera opens even without a visit: the error view of the screen is drawn over it.
    await this.initImageState();
    if (this.#disposed) return;
    this.isSpecificStep = specificStep !== undefined && specificStep !== null;
    this.setStepState(this.getStepByIndex(specificStep ?? 0));
  };

  // -------------------------------------------------------------------------------------------
  // Camera
  // -------------------------------------------------------------------------------------------

  /** Opens the camera (giving back one that is open) and shows its preview, or why it cannot. */
  readonly initImageState = async (): Promise<void> => {
    const run = ++this.#cameraRun;
    this.#releaseCamera();
    const { connection, next } = await openCamera(this.reopenCamera);
    if (run !== this.#cameraRun || this.#disposed) {
      connection?.dispose();
      return;
    }
    this.cameraController = connection;
    this.setImageState(next);
  };

  /** The retry of the camera's errors: opens it again, on the same step. */
  readonly reopenCamera = (): void => {
    void this.initImageState();
    this.setStepState(this.getStepByIndex(this.stepState.stepIndex));
  };

  /**
   * Takes a photograph half a second after the press; the picture then comes on view. A camera
   * whose stream the device ended (the app went to the background, the permission was revoked)
   * is opened again instead, and the permission asked again on the way.
   */
  readonly onCapturePressed = (): void => {
    const connection = this.cameraController;
    if (connection?.ended) {
      console.warn("A câmera foi fechada pelo aparelho; abrindo de novo");
      void this.initImageState();
      return;
    }
    if (!connection || connection.isDisposed) {
      this.setImageState(new ErrorImageState(new CameraPermissionFailure(), this.reopenCamera));
      return;
    }
    // Presses while a shot is on its way would only take the same picture again.
    if (this.#capturing) return;
    this.#capturing = true;
    connection.setFlashMode("off").catch((error: unknown) => {
      console.warn("Não foi possível desligar o flash", error);
    });
    this.#work.after(captureDelayMs, async () => {
      try {
        const picture = await this.#work.bounded(connection.capture(), captureTimeoutMs);
        if (this.#disposed || connection !== this.cameraController) return;
        if (this.imageState instanceof OpenCameraState) this.#showPicture(picture);
      } catch (error) {
        // The preview stays; the inspector is told and can press again.
        console.warn("Não foi possível tirar a foto", error);
        if (!this.#disposed && connection === this.cameraController) this.#tellCaptureFailed();
      } finally {
        this.#capturing = false;
      }
    });
  };

  /**
   * Puts the picture on view at once, from the camera's still in memory, while its file is
   * written; Accept waits for the file.
   */
  #showPicture(picture: CapturedPicture): void {
    const state = new ViewingImageState(picture.path, stillUrlOf(picture.still));
    this.setPictureFile("checking");
    this.setImageState(state);
    picture.saved
      .catch((error: unknown) => console.warn("Não foi possível gravar a foto tirada", error))
      .then(() => state.exists())
      .then(
        (exists) => {
          if (this.imageState === state) this.setPictureFile(exists ? "present" : "missing");
        },
        () => {
          if (this.imageState === state) this.setPictureFile("missing");
        },
      );
  }

  #tellCaptureFailed(): void {
    const scaffold = GlobalScaffold.instance;
    if (!scaffold.hasTranslations) return;
    scaffold.showSnackbar({ message: scaffold.getString(falhaAoTirarFotoKey) });
  }

  setPictureFile(file: PictureFile): void {
    this.pictureFile = file;
  }

  /** Drops the photograph on view and brings the preview back; the picture file stays where it is. */
  readonly removeImage = (): void => {
    const connection = this.cameraController;
    this.setImageState(
      connection
        ? new OpenCameraState(connection)
        : new ErrorImageState(new CameraPermissionFailure(), this.reopenCamera),
    );
  };

  // -------------------------------------------------------------------------------------------
  // Accepting and storing
  // -------------------------------------------------------------------------------------------

  /**
   * Accepts the photograph on view: calibrates the position, then stores the photograph with it
   * (also without one, when the inspector chose so), or drops it when the calibration was given up.
   */
  readonly onAcceptPressed = async (openCalibration: OpenCalibration): Promise<void> => {
    const state = this.imageState;
    if (!(state instanceof ViewingImageState)) return;
    // A picture whose file is gone cannot be stored: the viewer says so and offers the camera.
    if (this.pictureFile !== "present") return;
    if (!(await state.exists().catch(() => false))) {
      if (this.imageState === state) this.setPictureFile("missing");
      return;
    }
    if (this.imageState !== state) return;
    this.setImageState(new SavingImageState(state.path));
    let result: CalibrateLocationResult;
    try {
      result = await openCalibration(this.visita?.laudo?.coordenadas);
    } catch (error) {
      console.warn("A calibragem da localização falhou", error);
      result = new CalibrateLocationResult(undefined, true);
    }
    if (this.#disposed) return;
    if (!result.canceled || result.locationData) await this.selectPhoto(result.locationData);
    else this.removeImage();
  };

  /** Stores the photograph being saved with `reading` (absent: without a position). */
  readonly selectPhoto = async (reading: LocationReading | undefined): Promise<void> => {
    const state = this.imageState;
    if (!(state instanceof SavingImageState)) return;
    const visita = this.visita;
    if (!visita) {
      this.setImageState(new ErrorImageState(new SaveVisitaFailure(), this.reopenCamera));
      return;
    }
    const stepIndex = this.stepState.stepIndex;
    const foto = FotoModel.fromInitialData(reading, state.path, stepIndex);
    foto.setNomeArquivo(nomeArquivoFoto(visita.tipoVisita, stepIndex));
    await this.#saveFoto(foto, visita);
  };

  async #saveFoto(foto: FotoModel, visita: VisitaModel): Promise<void> {
    const takenPath = foto.url!;
    const saved = await this.saveImageLocallyUsecase.call({
      foto,
      refBacen: visita.laudo?.refBacen ?? 0,
      laudoCoordenadas: visita.laudo?.coordenadas,
      tipoVisita: TipoVisitaExtension.value(visita.tipoVisita),
    });
    if (saved.isFailure()) {
      if (this.#disposed) return;
      this.setImageState(
        new ErrorImageState(
          saved.getError(),
          () => {
            this.setImageState(new SavingImageState(takenPath));
            void this.#saveFoto(foto, visita);
          },
          // Back to the camera: this photograph is dropped and the step taken again.
          this.removeImage,
        ),
      );
      return;
    }
    // A stored photograph joins the visit even if the screen closed meanwhile: it is on the device.
    this.setFoto(foto, saved.getValue(), visita);
    const saving = this.visitaService.update(visita);
    saving.catch((error: unknown) =>
      console.warn(`Não foi possível salvar a visita ${visita.id ?? ""}`, error),
    );
    await saving.issued; // the next screen reads the visit from the device's copy
    if (this.#disposed) return;
    this.#checkCompletion(visita);
    if (this.#disposed) return;
    this.removeImage();
  }

  /** The next photograph missing, or, with all of them, the end of the registration. */
  #checkCompletion(visita: VisitaModel): void {
    const missing = fotoSlots.find((slot) => !visita[slot.key]);
    if (missing) this.setStepState(this.getStepByIndex(missing.etapa));
    else if (this.isSpecificStep) Modular.pop();
    else void Modular.pushReplacementNamed(editarVisitaRoute, visita.id);
  }

  /** Points the photo record at its stored file and puts it into the visit's place for its step. */
  setFoto(foto: FotoModel, path: string, visita: VisitaModel): void {
    foto.setUrl(path);
    visita.setFotoDoSlot(fotoSlotOfEtapa(foto.etapa).key, foto);
  }

  // -------------------------------------------------------------------------------------------
  // State
  // -------------------------------------------------------------------------------------------

  setMainState(state: RegistrarVisitaMainState): void {
    this.mainState = state;
  }

  setImageState(state: RegistrarVisitaImageState): void {
    const previous = this.imageState;
    this.imageState = state;
    // The still in memory is shown only while its picture is on view.
    if (previous !== state && previous instanceof ViewingImageState && previous.stillUrl) {
      URL.revokeObjectURL(previous.stillUrl);
    }
  }

  setStepState(state: RegistrarVisitaStepState): void {
    this.stepState = state;
  }

  /** 0 the crop field, 1 the farmer, anything else the sample. */
  getStepByIndex(index: number): RegistrarVisitaStepState {
    if (index === 0) return new StepOne();
    if (index === 1) return new StepTwo();
    return new StepTree();
  }

  /** Gives the camera back and stops the pending work; what is on its way to the store still lands. */
  dispose(): void {
    this.#disposed = true;
    this.#cameraRun += 1;
    this.#work.cancel();
    this.#releaseCamera();
    const state = this.imageState;
    if (state instanceof ViewingImageState && state.stillUrl) URL.revokeObjectURL(state.stillUrl);
  }

  #releaseCamera(): void {
    const connection = this.cameraController;
    this.cameraController = undefined;
    connection?.dispose();
  }
}
