// The collaborators of the outbox (`OutboxController`); the private module gives the real ones.
import type { Result } from "@/app/core/usecase/usecase";
import type { Writing } from "@/app/core/utils/writing";
import type { LaudoModel } from "@/app/modules/private/data/models/laudo/laudo_model";
import type { VisitaModel } from "@/app/modules/private/data/models/visita/visita_model";
import type {
  UploadImagesOptions,
  UploadProgress,
} from "@/app/modules/private/sending/domain/upload_images_usecase";
import type { AppStateApi } from "@/platform/app_state/app_state";
import type { DurableStoreApi } from "@/platform/durable_store/durable_store";

export interface OutboxDeps {
  /** The inspector's visits that are complete and not sent (read from the device's database copy). */
  pendentes(): Promise<VisitaModel[]>;
  /** Uploads the three photos; the visit comes back with their addresses (`UploadImagesUsecase`). */
  subirFotos(
    visita: VisitaModel,
    onProgress: (progress: UploadProgress) => void,
    options?: UploadImagesOptions,
  ): Promise<Result<VisitaModel>>;
  /**
   * Starts writing the visit as sent; settles when the server confirmed it, its `issued` when
   * the device's copy holds it (before the report's status is brought up to date).
   */
  gravarEnviada(visita: VisitaModel): Writing<unknown>;
  /** Brings the report's status up to date from its visits. */
  atualizarStatus(laudo: LaudoModel): Promise<unknown>;
  /** The connectivity test. */
  isConnected(): Promise<boolean>;
  /**
   * Waits (bounded) until the server has every write of this device: a visit registered offline
   * must be there before its photos, which storage accepts only for a visit it knows.
   */
  aguardarEscritas?: () => Promise<unknown>;
  /**
   * The translation key of why the server did not accept the visit's last write (the device's
   * journal of visit writes), or undefined. Such a visit is not sent again by itself: it would
   * be refused again; the inspector sends it again or discards it from its "not accepted" mark.
   */
  recusada?: (visitaId: string) => string | undefined;
  store: DurableStoreApi;
  appState: AppStateApi;
  /**
   * Whether visits go out by themselves (the inspector's choice; observable, so turning it on
   * sends at once). Off, the queue is still read and shown, and only the send sheet sends.
   */
  automatico?: () => boolean;
  now?: () => number;
  random?: () => number;
}

/** Share of the bytes sent, from 0 to 1; an upload with nothing to send is complete. */
export function fraction(progress: UploadProgress): number {
  if (!(progress.totalBytes > 0)) return 1;
  return Math.min(1, Math.max(0, progress.bytesSent / progress.totalBytes));
}

/** A send the inspector asked for, waiting for its turn or under way. */
export interface PedidoManual {
  visita: VisitaModel;
  pedidoEm: number;
  listeners: Set<(progress: UploadProgress) => void>;
  promise: Promise<Result<VisitaModel>>;
  resolve: (result: Result<VisitaModel>) => void;
}

/** The send under way, which the send sheet can join. */
export interface EnvioAtual {
  visitaId: string;
  listeners: Set<(progress: UploadProgress) => void>;
  promise: Promise<Result<VisitaModel>>;
}
