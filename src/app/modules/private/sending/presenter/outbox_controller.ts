// The outbox: visits complete on the device and not sent yet go out by themselves, one at a
// time, whenever the app is open and the back end can be reached: when the outbox starts, when
// the signal comes back, when the app returns to the foreground, and on a timer after a failed
// send (waits growing from 30 s to 15 min). The send sheet's sending goes through the same
// queue, ahead of the others, so one visit is never uploaded twice at the same time.
//
// What must outlive the app (failures in a row per visit with their next try, the time of the
// last successful send) is kept in the durable store "outbox" under one record.
import { action, computed, makeObservable, observable, observableShallow, reaction, runInAction } from "mobx";
import { ErrorParamterNotFound, type Failure, UploadFailure } from "@/app/core/errors/failures";
import { Result } from "@/app/core/usecase/usecase";
import { sendVisita } from "@/app/modules/private/sending/domain/send_visita";
import type { AppStateApi } from "@/platform/app_state/app_state";
import type { DurableStoreApi } from "@/platform/durable_store/durable_store";
import type { LaudoModel } from "@/app/modules/private/data/models/laudo/laudo_model";
import type { VisitaModel } from "@/app/modules/private/data/models/visita/visita_model";
import type { UploadProgress } from "@/app/modules/private/sending/domain/upload_images_usecase";
import {
  backoffDelayMs,
  envioCardState,
  type EnvioCardState,
  type EnvioVisitaState,
  outboxOrder,
  type OutboxQueueItem,
} from "@/app/modules/private/sending/domain/outbox_schedule";

/** How long a send waits for the device's writes to reach the server before it tries anyway. */
export const OUTBOX_PENDING_WRITES_WAIT_MS = 15_000;

/** Key of the outbox's record in the durable store "outbox". */
export const OUTBOX_STATE_KEY = "estado";

/** Share of the bytes sent, from 0 to 1; an upload with nothing to send is complete. */
function fraction(progress: UploadProgress): number {
  if (!(progress.totalBytes > 0)) return 1;
  return Math.min(1, Math.max(0, progress.bytesSent / progress.totalBytes));
}

/** What the device remembers of one visit's failed sends. */
interface FalhaGuardada {
  tentativas: number;
  proximaTentativa: number;
  motivo: string;
}

/** The outbox's durable record. */
interface EstadoGuardado {
  ultimoEnvio?: number;
  falhas: Record<string, FalhaGuardada>;
}

/**
 * The translation key of a failure's reason, for the card. The storage service's codes that say
 * the network gave up, or that the service refused the photo, get their own text; any other
 * failure is a general one.
 */
export function motivoDaFalha(failure: Failure): string {
  if (failure instanceof ErrorParamterNotFound) return "outbox.motivo.incompleta";
  const code = failure.message ?? "";
  if (/retry-limit-exceeded|canceled|network|unknown/.test(code)) return "outbox.motivo.semConexao";
  if (/unauthorized|unauthenticated|quota/.test(code)) return "outbox.motivo.recusado";
  return "outbox.motivo.falha";
}

/** One visit of the queue with the state of its sending. */
export interface OutboxEntry {
  visitaId: string;
  laudoId: string | undefined;
  hora: number | undefined;
  state: EnvioVisitaState;
}

/** The collaborators of the outbox; the private module gives the real ones. */
export interface OutboxDeps {
  /** The inspector's visits that are complete and not sent (read from the device's database copy). */
  pendentes(): Promise<VisitaModel[]>;
  /** Uploads the three photos; the visit comes back with their addresses (`UploadImagesUsecase`). */
  subirFotos(
    visita: VisitaModel,
    onProgress: (progress: UploadProgress) => void,
  ): Promise<Result<VisitaModel>>;
  /** Starts writing the visit as sent; settles when the server confirmed it. */
  gravarEnviada(visita: VisitaModel): Promise<unknown>;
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

interface PedidoManual {
  visita: VisitaModel;
  pedidoEm: number;
  listeners: Set<(progress: UploadProgress) => void>;
  promise: Promise<Result<VisitaModel>>;
  resolve: (result: Result<VisitaModel>) => void;
}

interface EnvioAtual {
  visitaId: string;
  listeners: Set<(progress: UploadProgress) => void>;
  promise: Promise<Result<VisitaModel>>;
}

type Timer = ReturnType<typeof setTimeout>;

export class OutboxController {
  /** The visits waiting, by id. */
  fila = new Map<string, OutboxEntry>();
  /** When a visit was last sent (ms since the epoch), on this device. */
  ultimoEnvio: number | undefined = undefined;
  /** The outbox has read its queue at least once. */
  carregado = false;

  readonly #now: () => number;
  readonly #random: () => number;
  #falhas: Record<string, FalhaGuardada> = {};
  #loaded: Promise<void> | undefined;
  #started = false;
  #disposed = false;
  #running = false;
  #again = false;
  #ignorarEspera = false;
  #manuais = new Map<string, PedidoManual>();
  #atual: EnvioAtual | undefined;
  #timer: Timer | undefined;
  #unsubscribe: Array<() => void> = [];

  constructor(private readonly deps: OutboxDeps) {
    this.#now = deps.now ?? Date.now;
    this.#random = deps.random ?? Math.random;
    makeObservable<OutboxController, "setEntry" | "removeEntry" | "replaceFila">(this, {
      fila: observableShallow,
      ultimoEnvio: observable,
      carregado: observable,
      aguardando: computed,
      setEntry: action,
      removeEntry: action,
      replaceFila: action,
    });
  }

  #automatico(): boolean {
    return this.deps.automatico?.() ?? true;
  }

  /**
   * How many visits will go out: those the server did not accept are not counted (the home
   * screen counts them apart), from the moment the refusal is known, not from the next reading
   * of the queue.
   */
  get aguardando(): number {
    let n = 0;
    for (const entry of this.fila.values()) if (this.#estado(entry).kind !== "recusada") n++;
    return n;
  }

  /** What the card of report `laudoId` says about its visits' sending. */
  estadoDoLaudo(laudoId: string | undefined): EnvioCardState {
    if (!laudoId) return { kind: "nenhum" };
    const states: EnvioVisitaState[] = [];
    for (const entry of this.fila.values()) if (entry.laudoId === laudoId) states.push(this.#estado(entry));
    return envioCardState(states);
  }

  /**
   * An entry's state as of now: the journal's refusal (observable) wins over what the last
   * reading of the queue found, and a refused visit sent again waits again at once.
   */
  #estado(entry: OutboxEntry): EnvioVisitaState {
    if (!this.deps.recusada || entry.state.kind === "enviando") return entry.state;
    const motivo = this.deps.recusada(entry.visitaId);
    if (motivo) return { kind: "recusada", motivo };
    return entry.state.kind === "recusada" ? { kind: "aguardando" } : entry.state;
  }

  // ------------------------------------------------------------------------------ lifetime

  /** Reads the durable record, listens for the signal and the foreground, and runs once. Idempotent. */
  start = (): void => {
    if (this.#started || this.#disposed) return;
    this.#started = true;
    this.#unsubscribe.push(
      this.deps.appState.onNetworkBack(() => this.trigger(true)),
      this.deps.appState.onForeground(() => this.trigger(true)),
      reaction(
        () => this.#automatico(),
        (on) => {
          if (on) this.trigger(true);
        },
      ),
    );
    this.trigger(true);
  };

  /** Stops listening and the timer; a send under way goes on to its end and its write. */
  dispose = (): void => {
    this.#disposed = true;
    for (const unsubscribe of this.#unsubscribe) unsubscribe();
    this.#unsubscribe = [];
    this.#clearTimer();
    for (const pedido of this.#manuais.values()) pedido.resolve(Result.fail(new UploadFailure()));
    this.#manuais.clear();
  };

  #load(): Promise<void> {
    this.#loaded ??= (async () => {
      try {
        const stored = await this.deps.store.get<EstadoGuardado>("outbox", OUTBOX_STATE_KEY);
        if (stored && typeof stored === "object") {
          this.#falhas = stored.falhas && typeof stored.falhas === "object" ? { ...stored.falhas } : {};
          const ultimo = stored.ultimoEnvio;
          runInAction(() => {
            if (typeof ultimo === "number") this.ultimoEnvio = ultimo;
          });
        }
      } catch (error) {
        console.warn("Não foi possível ler a fila de envio guardada", error);
      }
    })();
    return this.#loaded;
  }

  async #persist(): Promise<void> {
    const record: EstadoGuardado = { ultimoEnvio: this.ultimoEnvio, falhas: this.#falhas };
    try {
      await this.deps.store.put("outbox", OUTBOX_STATE_KEY, record);
    } catch (error) {
      console.warn("Não foi possível guardar a fila de envio", error);
    }
  }

  // ------------------------------------------------------------------------------ triggers

  /**
   * Looks at the queue again and sends what is due. `ignorarEspera`: send every waiting visit,
   * also those still waiting after a failure (the signal came back, the app came to the
   * foreground). A call while a run is under way makes it look once more at its end.
   */
  trigger = (ignorarEspera = false): void => {
    if (this.#disposed) return;
    if (ignorarEspera) this.#ignorarEspera = true;
    if (this.#running) {
      this.#again = true;
      return;
    }
    void this.#run();
  };

  /** Reads the queue again without sending (a report list arrived, a visit was saved). */
  refresh = (): void => {
    this.trigger(false);
  };

  /**
   * Sends `visita` now, ahead of the queue, and answers the outcome: the upload of it already
   * under way (whoever started it), or a new one once the visit being sent is done. The visit
   * is written as sent after a success.
   */
  enviar = (
    visita: VisitaModel,
    onProgress?: (progress: UploadProgress) => void,
  ): Promise<Result<VisitaModel>> => {
    const id = visita.id;
    if (this.#disposed || !id) return this.#sendNow(visita, onProgress);
    if (this.#atual?.visitaId === id) {
      if (onProgress) this.#atual.listeners.add(onProgress);
      return this.#atual.promise;
    }
    const asked = this.#manuais.get(id);
    if (asked) {
      if (onProgress) asked.listeners.add(onProgress);
      return asked.promise;
    }
    let resolve!: (result: Result<VisitaModel>) => void;
    const promise = new Promise<Result<VisitaModel>>((r) => (resolve = r));
    const pedido: PedidoManual = { visita, pedidoEm: this.#now(), listeners: new Set(), promise, resolve };
    if (onProgress) pedido.listeners.add(onProgress);
    this.#manuais.set(id, pedido);
    this.trigger(false);
    return promise;
  };

  /** A visit without id (or after sign-out) is sent on its own, outside the queue. */
  async #sendNow(visita: VisitaModel, onProgress?: (progress: UploadProgress) => void) {
    return this.#upload(visita, onProgress ?? (() => undefined));
  }

  // ------------------------------------------------------------------------------ the run

  async #run(): Promise<void> {
    this.#running = true;
    this.#clearTimer();
    try {
      await this.#load();
      do {
        this.#again = false;
        const ignorarEspera = this.#ignorarEspera;
        this.#ignorarEspera = false;
        await this.#cycle(ignorarEspera);
      } while (this.#again && !this.#disposed);
    } catch (error) {
      console.warn("A fila de envio parou com um erro", error);
    } finally {
      this.#running = false;
      this.#schedule();
    }
  }

  /** One look at the queue: read it, and, online, send what is due one visit at a time. */
  async #cycle(ignorarEspera: boolean): Promise<void> {
    // A send the inspector asked for goes before reading the whole queue (which reads every
    // report's visits); the queue is read in the next look, which follows at once.
    const manualFirst = this.#manuais.size > 0;
    const visitas = manualFirst ? new Map<string, VisitaModel>() : await this.#scan();
    if (manualFirst) {
      this.#again = true;
      if (ignorarEspera) this.#ignorarEspera = true;
    }
    if (this.#disposed) return;
    if ((visitas.size === 0 || !this.#automatico()) && this.#manuais.size === 0) return;
    if (!(await this.#online())) {
      // Asked for by the inspector while offline: answered at once, the sheet says so.
      this.#failManuais();
      return;
    }
    const tried = new Set<string>();
    for (;;) {
      if (this.#disposed) return;
      const items: OutboxQueueItem[] = [];
      for (const [id, pedido] of this.#manuais) {
        items.push({ visitaId: id, manual: true, pedidoEm: pedido.pedidoEm });
      }
      for (const [id, visita] of visitas) {
        if (tried.has(id) || this.#manuais.has(id) || !this.#automatico()) continue;
        if (this.fila.get(id)?.state.kind === "recusada") continue;
        items.push({
          visitaId: id,
          hora: visita.hora?.getTime(),
          proximaTentativa: this.#falhas[id]?.proximaTentativa,
        });
      }
      const next = outboxOrder(items, this.#now(), ignorarEspera)[0];
      if (!next) return;
      tried.add(next.visitaId);
      const pedido = this.#manuais.get(next.visitaId);
      const visita = pedido?.visita ?? visitas.get(next.visitaId);
      if (!visita) {
        this.#manuais.delete(next.visitaId);
        continue;
      }
      const result = await this.#sendQueued(visita, pedido);
      if (result.isFailure() && !(await this.#online())) {
        this.#failManuais();
        return;
      }
    }
  }

  async #online(): Promise<boolean> {
    try {
      return await this.deps.isConnected();
    } catch {
      return false;
    }
  }

  #failManuais(): void {
    for (const pedido of this.#manuais.values()) pedido.resolve(Result.fail(new UploadFailure()));
    this.#manuais.clear();
  }

  /** Reads the visits waiting and brings the queue's entries in line with them. */
  async #scan(): Promise<Map<string, VisitaModel>> {
    let visitas: VisitaModel[];
    try {
      visitas = await this.deps.pendentes();
    } catch (error) {
      console.warn("Não foi possível ler as visitas a enviar", error);
      return new Map();
    }
    const byId = new Map<string, VisitaModel>();
    for (const visita of visitas) {
      if (visita.id && visita.faltaEnvioVisita) byId.set(visita.id, visita);
    }
    const entries = new Map<string, OutboxEntry>();
    for (const [id, visita] of byId) {
      const current = this.fila.get(id);
      const falha = this.#falhas[id];
      const recusada = this.deps.recusada?.(id);
      const state: EnvioVisitaState =
        current?.state.kind === "enviando"
          ? current.state
          : recusada
            ? { kind: "recusada", motivo: recusada }
            : falha
              ? { kind: "falhou", ...falha }
              : { kind: "aguardando" };
      entries.set(id, { visitaId: id, laudoId: visita.laudo?.id, hora: visita.hora?.getTime(), state });
    }
    // A visit sent meanwhile (by the sheet, by another device) no longer waits.
    let forgotten = false;
    for (const id of Object.keys(this.#falhas)) {
      if (!byId.has(id)) {
        delete this.#falhas[id];
        forgotten = true;
      }
    }
    if (forgotten) await this.#persist();
    this.replaceFila(entries);
    return byId;
  }

  async #sendQueued(visita: VisitaModel, pedido: PedidoManual | undefined): Promise<Result<VisitaModel>> {
    const id = visita.id!;
    const listeners = pedido?.listeners ?? new Set<(progress: UploadProgress) => void>();
    let resolve!: (result: Result<VisitaModel>) => void;
    const promise = pedido?.promise ?? new Promise<Result<VisitaModel>>((r) => (resolve = r));
    this.#atual = { visitaId: id, listeners, promise };
    this.#manuais.delete(id);
    this.setEntry(id, visita, { kind: "enviando", fracao: undefined });

    try {
      await this.deps.aguardarEscritas?.();
    } catch {
      // The upload itself tells whether storage knows the visit.
    }
    // Meanwhile the server may have refused the visit's own write (another phone took its
    // number): then it is not this visit's to send any more, until the inspector decides.
    const recusada = this.deps.recusada?.(id);
    if (recusada) {
      this.setEntry(id, visita, { kind: "recusada", motivo: recusada });
      this.#atual = undefined;
      const refused = Result.fail<VisitaModel>(new UploadFailure("not-accepted"));
      (pedido?.resolve ?? resolve)(refused);
      return refused;
    }

    const result = await this.#upload(visita, (progress) => {
      this.setEntry(id, visita, { kind: "enviando", fracao: fraction(progress) });
      for (const listener of listeners) listener(progress);
    });

    if (result.isSuccess()) {
      delete this.#falhas[id];
      runInAction(() => {
        this.ultimoEnvio = this.#now();
      });
      this.removeEntry(id);
    } else {
      const failure = result.getError();
      const tentativas = (this.#falhas[id]?.tentativas ?? 0) + 1;
      const falha: FalhaGuardada = {
        tentativas,
        proximaTentativa: this.#now() + backoffDelayMs(tentativas, this.#random),
        motivo: motivoDaFalha(failure),
      };
      this.#falhas[id] = falha;
      console.warn(
        `Envio da visita ${id} falhou (${failure.kind} ${failure.message ?? ""}); tentativa ${tentativas}`,
      );
      this.setEntry(id, visita, { kind: "falhou", ...falha });
    }
    await this.#persist();
    this.#atual = undefined;
    (pedido?.resolve ?? resolve)(result);
    return result;
  }

  /**
   * Uploads, then marks the visit sent, starts writing it and brings its report's status up to
   * date. Only a visit whose three photos all have their download address counts as sent.
   */
  async #upload(
    visita: VisitaModel,
    onProgress: (progress: UploadProgress) => void,
  ): Promise<Result<VisitaModel>> {
    const result = await sendVisita(
      visita,
      (v) => this.deps.subirFotos(v, onProgress),
      (enviada) => this.deps.gravarEnviada(enviada),
    );
    if (result.isFailure()) return result;
    const enviada = result.getValue();
    if (enviada.laudo) {
      try {
        await this.deps.atualizarStatus(enviada.laudo);
      } catch (error) {
        console.warn(`Não foi possível atualizar o status do laudo ${enviada.laudo.id ?? ""}`, error);
      }
    }
    return Result.ok(enviada);
  }

  // ------------------------------------------------------------------------------ timer

  /** After a run: a timer for the earliest next try of a failed visit. */
  #schedule(): void {
    this.#clearTimer();
    if (this.#disposed) return;
    const tries = [...this.fila.values()]
      .map((entry) => (entry.state.kind === "falhou" ? entry.state.proximaTentativa : undefined))
      .filter((t): t is number => t !== undefined);
    if (tries.length === 0) return;
    const wait = Math.max(0, Math.min(...tries) - this.#now());
    this.#timer = setTimeout(() => {
      this.#timer = undefined;
      this.trigger(false);
    }, wait);
  }

  #clearTimer(): void {
    if (this.#timer !== undefined) clearTimeout(this.#timer);
    this.#timer = undefined;
  }

  /** When the timer will run the queue next (ms since the epoch), for the tests and the screen. */
  get proximaExecucao(): number | undefined {
    const tries = [...this.fila.values()]
      .map((entry) => (entry.state.kind === "falhou" ? entry.state.proximaTentativa : undefined))
      .filter((t): t is number => t !== undefined);
    return tries.length === 0 ? undefined : Math.min(...tries);
  }

  // ------------------------------------------------------------------------------ actions

  private setEntry(id: string, visita: VisitaModel, state: EnvioVisitaState): void {
    this.fila.set(id, { visitaId: id, laudoId: visita.laudo?.id, hora: visita.hora?.getTime(), state });
  }

  private removeEntry(id: string): void {
    this.fila.delete(id);
  }

  private replaceFila(entries: Map<string, OutboxEntry>): void {
    // Entries are replaced only where they changed, so cards of unchanged reports keep still.
    for (const id of [...this.fila.keys()]) if (!entries.has(id)) this.fila.delete(id);
    for (const [id, entry] of entries) {
      const current = this.fila.get(id);
      if (!current || JSON.stringify(current) !== JSON.stringify(entry)) this.fila.set(id, entry);
    }
    this.carregado = true;
  }
}
