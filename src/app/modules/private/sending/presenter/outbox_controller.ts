// The outbox: visits complete on the device and not sent yet go out by themselves, one at a
// time, whenever the app is open and the back end can be reached: when the outbox starts, when
// the signal comes back, when the app returns to the foreground, and on a timer after a failed
// send (waits growing from 30 s to 15 min), and, while visits wait and the back end cannot be
// reached, on a short timer that tests the link (the platform's "network back" event comes once,
// often before the back end answers, and not at all when the signal fades without the device
// losing its network). The send sheet's sending goes through the same queue, ahead of the
// others, so one visit is never uploaded twice at the same time.
//
// What must outlive the app (failures in a row per visit with their next try, the time of the
// last successful send) is kept in the durable store "outbox" under one record.
import { reaction, runInAction } from "mobx";
import { UploadFailure } from "@/app/core/errors/failures";
import { Result } from "@/app/core/usecase/usecase";
import { sendVisita } from "@/app/modules/private/sending/domain/send_visita";
import type { VisitaModel } from "@/app/modules/private/data/models/visita/visita_model";
import type {
  UploadImagesOptions,
  UploadProgress,
} from "@/app/modules/private/sending/domain/upload_images_usecase";
import {
  backoffDelayMs,
  type EnvioVisitaState,
  outboxOrder,
  type OutboxQueueItem,
} from "@/app/modules/private/sending/domain/outbox_schedule";
import { motivoDaFalha } from "@/app/modules/private/sending/domain/send_failure_reason";
import { type FalhaGuardada, OutboxMemory } from "./outbox_record";
import { RetryTimer } from "./outbox_retry_timer";
import { type EnvioAtual, fraction, type OutboxDeps, type PedidoManual } from "./outbox_deps";
import { type OutboxEntry, OutboxState } from "./outbox_state";

export type { OutboxDeps, OutboxEntry };

/** How long a send waits for the device's writes to reach the server before it tries anyway. */
export const OUTBOX_PENDING_WRITES_WAIT_MS = 15_000;

export { OUTBOX_OFFLINE_RECHECK_MS } from "./outbox_retry_timer";

export class OutboxController extends OutboxState {
  readonly #now: () => number;
  readonly #random: () => number;
  readonly #memory: OutboxMemory;
  #loaded: Promise<void> | undefined;
  #started = false;
  #disposed = false;
  #running = false;
  #again = false;
  #ignorarEspera = false;
  #manuais = new Map<string, PedidoManual>();
  #atual: EnvioAtual | undefined;
  readonly #timer: RetryTimer;
  #unsubscribe: Array<() => void> = [];

  constructor(private readonly deps: OutboxDeps) {
    super(deps.recusada);
    this.#now = deps.now ?? Date.now;
    this.#random = deps.random ?? Math.random;
    this.#memory = new OutboxMemory(deps.store);
    this.#timer = new RetryTimer(this.#now, {
      retry: () => this.trigger(false),
      testLink: async () => {
        const online = await this.#online();
        if (this.#disposed) return;
        if (online) this.trigger(true);
        else if (!this.#running) this.#timer.afterRun(true, undefined);
      },
    });
  }

  #automatico(): boolean {
    return this.deps.automatico?.() ?? true;
  }

  /** Whether visits go out by themselves (observable when the setting is). */
  override get automatico(): boolean {
    return this.#automatico();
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
    this.#timer.clear();
    for (const pedido of this.#manuais.values()) pedido.resolve(Result.fail(new UploadFailure()));
    this.#manuais.clear();
  };

  #load(): Promise<void> {
    this.#loaded ??= (async () => {
      const ultimo = await this.#memory.load();
      runInAction(() => {
        if (typeof ultimo === "number") this.ultimoEnvio = ultimo;
      });
    })();
    return this.#loaded;
  }

  #persist(): Promise<void> {
    return this.#memory.persist(this.ultimoEnvio);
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
    this.#timer.clear();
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
      if (!this.#disposed) this.#timer.afterRun(this.semSinal, this.proximaExecucao);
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
    if ((visitas.size === 0 || !this.#automatico()) && this.#manuais.size === 0) {
      this.setSemSinal(false);
      return;
    }
    if (!(await this.#online())) {
      // Asked for by the inspector while offline: answered at once, the sheet says so. The
      // others wait for the link, which the timer tests again (see #schedule).
      this.#failManuais();
      this.setSemSinal(visitas.size > 0 && this.#automatico());
      return;
    }
    this.setSemSinal(false);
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
          proximaTentativa: this.#memory.falhas[id]?.proximaTentativa,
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
        this.setSemSinal(this.#automatico());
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
      const falha = this.#memory.falhas[id];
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
    if (this.#memory.forgetAllBut(byId)) await this.#persist();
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

    // Only a visit tried before has its stored names looked at before its photos go up.
    const triedBefore = this.#memory.begin(id, this.#now());
    await this.#persist();
    const onProgress = (progress: UploadProgress) => {
      this.setEntry(id, visita, { kind: "enviando", fracao: fraction(progress) });
      for (const listener of listeners) listener(progress);
    };
    const result = await this.#upload(visita, onProgress, { triedBefore });

    if (result.isSuccess()) {
      this.#memory.succeeded(id);
      runInAction(() => {
        this.ultimoEnvio = this.#now();
      });
      this.removeEntry(id);
    } else {
      const failure = result.getError();
      const tentativas = (this.#memory.falhas[id]?.tentativas ?? 0) + 1;
      const falha: FalhaGuardada = {
        tentativas,
        proximaTentativa: this.#now() + backoffDelayMs(tentativas, this.#random),
        motivo: motivoDaFalha(failure),
      };
      this.#memory.falhas[id] = falha;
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
    options?: UploadImagesOptions,
  ): Promise<Result<VisitaModel>> {
    const result = await sendVisita(
      visita,
      (v) => this.deps.subirFotos(v, onProgress, options),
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
}
