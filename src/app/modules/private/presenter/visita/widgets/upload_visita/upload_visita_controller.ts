// The store of the upload sheet: tests the connection, sends the visit's three photos and writes
// the visit as sent. One upload per visit runs at a time, whichever sheet started it: a second
// request for the same visit waits for the running one and shows its outcome. While the upload
// runs the link is tested every few seconds: once it is lost the sheet says so at once and can
// be closed, the upload going on by itself (its photos resume when the link is back).
import { action, computed, makeObservable, observable, observableRef } from "mobx";
import { ErrorParamterNotFound, type Failure, UploadFailure } from "@/app/core/errors/failures";
import { Result } from "@/app/core/usecase/usecase";
import { sendVisita } from "@/app/modules/private/sending/domain/send_visita";
import { InternetService } from "@/app/core/utils/internet_service";
import type { VisitaService } from "@/app/modules/private/domain/repositories/visita/visita_service";
import type { VisitaModel } from "@/app/modules/private/data/models/visita/visita_model";
import type {
  UploadImagesUsecase,
  UploadProgress,
} from "@/app/modules/private/sending/domain/upload_images_usecase";
import {
  UploadVisitaErrorState,
  UploadVisitaOfflineState,
  UploadVisitaOnlineState,
  UploadVisitaStartState,
  type UploadVisitaState,
  UploadVisitaSuccessState,
  UploadVisitaUploadingState,
  type UploadingVisitaState,
} from "./upload_visita_state";

// ---------------------------------------------------------------------------------------------
// Uploads under way
// ---------------------------------------------------------------------------------------------

/** By visit id; each settles (never rejects) once the visit was written as sent, or not sent. */
const envios = new Map<string, Promise<Result<VisitaModel>>>();

/**
 * The upload of the visit `visitaId` under way, if any. It settles, never rejecting, after the
 * visit was written as sent (or the upload failed): what reads the visits afterwards sees it.
 */
export function envioEmAndamento(visitaId: string | undefined): Promise<unknown> | undefined {
  return visitaId === undefined ? undefined : envios.get(visitaId);
}

/** Share of the bytes sent, from 0 to 1; an upload with nothing to send is complete. */
export function progressFraction(progress: UploadProgress): number {
  if (!(progress.totalBytes > 0)) return 1;
  return Math.min(1, Math.max(0, progress.bytesSent / progress.totalBytes));
}

/** While an upload runs, how often the link is tested. */
export const UPLOAD_LINK_CHECK_MS = 2_000;

// ---------------------------------------------------------------------------------------------
// The controller
// ---------------------------------------------------------------------------------------------

export interface UploadVisitaControllerOptions {
  /** The connectivity test; `InternetService.isConnected` by default. */
  isConnected?: () => Promise<boolean>;
  /**
   * Sends the visit and writes it as sent (the outbox's queue); without it the controller
   * uploads and writes by itself.
   */
  enviar?: (
    visita: VisitaModel,
    onProgress: (progress: UploadProgress) => void,
  ) => Promise<Result<VisitaModel>>;
  /** Whether visits go out by themselves (the inspector's setting); on when absent. */
  automatico?: () => boolean;
}

export class UploadVisitaController {
  uploadVisitaState: UploadVisitaState = new UploadVisitaStartState();
  uploadingVisitaState: UploadingVisitaState = new UploadVisitaUploadingState();
  /** Bytes sent of the total, once the upload reported them. */
  progresso: UploadProgress | undefined = undefined;
  /** The connectivity test or the upload is running: the sheet must stay open. */
  ocupado = false;
  /**
   * The link was lost while the upload runs, or the upload failed with the link lost: the visit
   * stays on the device and the sheet may be closed.
   */
  conexaoCaiu = false;

  private readonly isConnected: () => Promise<boolean>;
  private readonly envio: UploadVisitaControllerOptions["enviar"];
  private readonly automaticoOption: UploadVisitaControllerOptions["automatico"];
  private disposed = false;

  constructor(
    private readonly uploadImages: UploadImagesUsecase,
    private readonly visitaService: VisitaService,
    options: UploadVisitaControllerOptions = {},
  ) {
    this.isConnected = options.isConnected ?? (() => InternetService.isConnected());
    this.envio = options.enviar;
    this.automaticoOption = options.automatico;
    makeObservable<UploadVisitaController, "setOcupado" | "setProgresso" | "setConexaoCaiu">(this, {
      uploadVisitaState: observableRef,
      uploadingVisitaState: observableRef,
      progresso: observableRef,
      ocupado: observable,
      conexaoCaiu: observable,
      fracaoEnviada: computed,
      setUploadVisitaState: action,
      setUploadingVisitaState: action,
      setOcupado: action,
      setProgresso: action,
      setConexaoCaiu: action,
    });
  }

  /** Share of the upload done (0 to 1), or undefined before the upload told its size. */
  get fracaoEnviada(): number | undefined {
    return this.progresso === undefined ? undefined : progressFraction(this.progresso);
  }

  setUploadVisitaState = (state: UploadVisitaState): void => {
    this.uploadVisitaState = state;
  };

  setUploadingVisitaState = (state: UploadingVisitaState): void => {
    this.uploadingVisitaState = state;
  };

  private setOcupado = (ocupado: boolean): void => {
    this.ocupado = ocupado;
  };

  private setProgresso = (progresso: UploadProgress | undefined): void => {
    this.progresso = progresso;
  };

  private setConexaoCaiu = (caiu: boolean): void => {
    this.conexaoCaiu = caiu;
    // With the link lost the inspector need not wait: the visit is kept on the device.
    if (caiu) this.ocupado = false;
  };

  /** Whether the visit will go out by itself once the link is back. */
  get automatico(): boolean {
    return this.automaticoOption?.() ?? true;
  }

  async #online(): Promise<boolean> {
    try {
      return await this.isConnected();
    } catch {
      return false;
    }
  }

  /** Tests the link every few seconds until `done`, telling the sheet when it is lost or back. */
  #watchLink(): () => void {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let stopped = false;
    const check = async () => {
      timer = undefined;
      const online = await this.#online();
      if (stopped) return;
      if (online === this.conexaoCaiu) this.setConexaoCaiu(!online);
      timer = setTimeout(() => void check(), UPLOAD_LINK_CHECK_MS);
    };
    timer = setTimeout(() => void check(), UPLOAD_LINK_CHECK_MS);
    return () => {
      stopped = true;
      if (timer !== undefined) clearTimeout(timer);
    };
  }

  /**
   * Tests the connection and, online, sends the visit. Runs when the sheet opens and from the
   * offline view's retry; a call while one runs is ignored.
   */
  initStateUploadVisita = async (visita: VisitaModel): Promise<void> => {
    if (this.ocupado || this.disposed) return;
    this.setOcupado(true);
    try {
      const online = await this.verifyConnection();
      // A sheet closed during the test sends nothing.
      if (online && !this.disposed) await this.uploadFotos(visita);
    } finally {
      this.setOcupado(false);
    }
  };

  verifyConnection = async (): Promise<boolean> => {
    const online = await this.#online();
    this.setUploadVisitaState(online ? new UploadVisitaOnlineState() : new UploadVisitaOfflineState());
    return online;
  };

  /** Sends the visit (or waits for the upload of it already running) and shows the outcome. */
  uploadFotos = async (visita: VisitaModel): Promise<void> => {
    this.setUploadingVisitaState(new UploadVisitaUploadingState());
    this.setProgresso(undefined);
    this.setConexaoCaiu(false);
    const id = visita.id;
    let envio = id === undefined ? undefined : envios.get(id);
    if (!envio) {
      const started = this.enviar(visita);
      envio = started;
      if (id !== undefined) {
        envios.set(id, started);
        void started.then(() => {
          if (envios.get(id) === started) envios.delete(id);
        });
      }
    }
    const stopWatch = this.#watchLink();
    let result: Result<VisitaModel>;
    try {
      result = await envio;
    } finally {
      stopWatch();
    }
    // A failure with the link lost is the link's: the sheet says the visit is kept. An
    // incomplete visit is no matter of the link.
    if (
      result.isFailure() &&
      !(result.getError() instanceof ErrorParamterNotFound) &&
      !this.conexaoCaiu &&
      !(await this.#online())
    ) {
      this.setConexaoCaiu(true);
    }
    if (result.isSuccess()) this.setConexaoCaiu(false);
    this.setUploadingVisitaState(
      result.fold<UploadingVisitaState>(
        (failure: Failure) => new UploadVisitaErrorState(failure),
        () => new UploadVisitaSuccessState(),
      ),
    );
  };

  /**
   * Uploads, then marks the visit sent and starts writing it (not awaited: offline-first
   * writes settle only when the server confirms them). Only a visit whose three photos all have
   * their download address counts as sent: otherwise the stored visit would claim a photo that
   * is not in storage.
   */
  private async enviar(visita: VisitaModel): Promise<Result<VisitaModel>> {
    if (this.envio) {
      try {
        return await this.envio(visita, (progress) => this.setProgresso(progress));
      } catch (error) {
        console.warn(`Não foi possível enviar a visita ${visita.id ?? ""}: ${String(error)}`);
        return Result.fail(new UploadFailure());
      }
    }
    return sendVisita(
      visita,
      (v) => this.uploadImages.call(v, (progress) => this.setProgresso(progress)),
      (enviada) => this.visitaService.update(enviada, { changeSincronized: false }),
    );
  }

  /**
   * Runs when the sheet closes. An upload under way goes on to its end (and its write): the
   * photos are on their way and the visit must then be recorded as sent.
   */
  dispose(): void {
    this.disposed = true;
  }
}
