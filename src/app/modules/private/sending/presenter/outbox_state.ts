// What the screens read of the outbox: the visits waiting with the state of each one's sending,
// when a visit was last sent, and what a report card says. The queue (`OutboxController`)
// changes it; everything here is observable.
import { action, computed, makeObservable, observable, observableShallow } from "mobx";
import type { VisitaModel } from "@/app/modules/private/data/models/visita/visita_model";
import {
  envioCardState,
  type EnvioCardState,
  type EnvioVisitaState,
} from "@/app/modules/private/sending/domain/outbox_schedule";

/** One visit of the queue with the state of its sending. */
export interface OutboxEntry {
  visitaId: string;
  laudoId: string | undefined;
  hora: number | undefined;
  state: EnvioVisitaState;
}

export class OutboxState {
  /** The visits waiting, by id. */
  fila = new Map<string, OutboxEntry>();
  /** When a visit was last sent (ms since the epoch), on this device. */
  ultimoEnvio: number | undefined = undefined;
  /** The outbox has read its queue at least once. */
  carregado = false;
  /** The latest look found visits to send and no link to the back end; cleared once it is reached. */
  semSinal = false;

  /**
   * `recusada`: the translation key of why the server did not accept the visit's last write,
   * or undefined (observable: the journal of visit writes).
   */
  constructor(protected readonly recusada?: (visitaId: string) => string | undefined) {
    makeObservable<OutboxState, "setEntry" | "removeEntry" | "replaceFila" | "setSemSinal">(this, {
      fila: observableShallow,
      ultimoEnvio: observable,
      carregado: observable,
      semSinal: observable,
      aguardando: computed,
      setEntry: action,
      removeEntry: action,
      replaceFila: action,
      setSemSinal: action,
    });
  }

  /** Whether visits go out by themselves; the queue answers from the setting. */
  get automatico(): boolean {
    return true;
  }

  /**
   * How many visits will go out: those the server did not accept are not counted (the home
   * screen counts them apart), from the moment the refusal is known, not from the next reading
   * of the queue.
   */
  get aguardando(): number {
    let n = 0;
    for (const entry of this.fila.values()) if (this.estado(entry).kind !== "recusada") n++;
    return n;
  }

  /** What the card of report `laudoId` says about its visits' sending. */
  estadoDoLaudo(laudoId: string | undefined): EnvioCardState {
    if (!laudoId) return { kind: "nenhum" };
    const states: EnvioVisitaState[] = [];
    for (const entry of this.fila.values()) if (entry.laudoId === laudoId) states.push(this.estado(entry));
    const card = envioCardState(states);
    // With no link the next try is when it answers again, whatever the timer of a failure said.
    const semSinal = this.semSinal && this.automatico;
    return semSinal && (card.kind === "aguardando" || card.kind === "falhou") ? { ...card, semSinal } : card;
  }

  /** When the timer will run the queue next (ms since the epoch), for the tests and the screen. */
  get proximaExecucao(): number | undefined {
    const tries = [...this.fila.values()]
      .map((entry) => (entry.state.kind === "falhou" ? entry.state.proximaTentativa : undefined))
      .filter((t): t is number => t !== undefined);
    return tries.length === 0 ? undefined : Math.min(...tries);
  }

  /**
   * An entry's state as of now: the journal's refusal (observable) wins over what the last
   * reading of the queue found, and a refused visit sent again waits again at once.
   */
  protected estado(entry: OutboxEntry): EnvioVisitaState {
    if (!this.recusada || entry.state.kind === "enviando") return entry.state;
    const motivo = this.recusada(entry.visitaId);
    if (motivo) return { kind: "recusada", motivo };
    return entry.state.kind === "recusada" ? { kind: "aguardando" } : entry.state;
  }

  protected setEntry(id: string, visita: VisitaModel, state: EnvioVisitaState): void {
    this.fila.set(id, { visitaId: id, laudoId: visita.laudo?.id, hora: visita.hora?.getTime(), state });
  }

  protected setSemSinal(value: boolean): void {
    if (this.semSinal !== value) this.semSinal = value;
  }

  protected removeEntry(id: string): void {
    this.fila.delete(id);
  }

  protected replaceFila(entries: Map<string, OutboxEntry>): void {
    // Entries are replaced only where they changed, so cards of unchanged reports keep still.
    for (const id of [...this.fila.keys()]) if (!entries.has(id)) this.fila.delete(id);
    for (const [id, entry] of entries) {
      const current = this.fila.get(id);
      if (!current || JSON.stringify(current) !== JSON.stringify(entry)) this.fila.set(id, entry);
    }
    this.carregado = true;
  }
}
