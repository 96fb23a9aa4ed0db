// What of the outbox must outlive the app: the failures in a row per visit with their next try,
// the visits whose upload began and has not ended in a success, and the time of the last
// successful send, kept in the durable store "outbox" under one record.
import type { DurableStoreApi } from "@/platform/durable_store/durable_store";

/** Key of the outbox's record in the durable store "outbox". */
export const OUTBOX_STATE_KEY = "estado";

/** What the device remembers of one visit's failed sends. */
export interface FalhaGuardada {
  tentativas: number;
  proximaTentativa: number;
  motivo: string;
}

/** The outbox's durable record. */
export interface EstadoGuardado {
  ultimoEnvio?: number;
  falhas: Record<string, FalhaGuardada>;
  /**
   * Visit id → when its upload began, until it ends in a success: a visit found here was tried
   * before (the app may have been closed midway), so its photos may already be in storage.
   */
  comecados?: Record<string, number>;
}

/** The stored record, or nothing when none is there or it cannot be read (logged). */
export async function readOutboxRecord(store: DurableStoreApi): Promise<EstadoGuardado | undefined> {
  try {
    const stored = await store.get<EstadoGuardado>("outbox", OUTBOX_STATE_KEY);
    if (!stored || typeof stored !== "object") return undefined;
    return {
      ultimoEnvio: stored.ultimoEnvio,
      falhas: stored.falhas && typeof stored.falhas === "object" ? { ...stored.falhas } : {},
      comecados: stored.comecados && typeof stored.comecados === "object" ? { ...stored.comecados } : {},
    };
  } catch (error) {
    console.warn("Não foi possível ler a fila de envio guardada", error);
    return undefined;
  }
}

/** Stores `record`; a store that fails is logged, the outbox goes on from memory. */
export async function writeOutboxRecord(store: DurableStoreApi, record: EstadoGuardado): Promise<void> {
  try {
    await store.put("outbox", OUTBOX_STATE_KEY, record);
  } catch (error) {
    console.warn("Não foi possível guardar a fila de envio", error);
  }
}

/** The record as the outbox works with it: read once, changed in memory, stored after each change. */
export class OutboxMemory {
  falhas: Record<string, FalhaGuardada> = {};
  comecados: Record<string, number> = {};

  constructor(private readonly store: DurableStoreApi) {}

  /** Reads the stored record; answers the time of the last successful send it holds. */
  async load(): Promise<number | undefined> {
    const stored = await readOutboxRecord(this.store);
    if (!stored) return undefined;
    this.falhas = stored.falhas;
    this.comecados = stored.comecados ?? {};
    return stored.ultimoEnvio;
  }

  persist(ultimoEnvio: number | undefined): Promise<void> {
    return writeOutboxRecord(this.store, { ultimoEnvio, falhas: this.falhas, comecados: this.comecados });
  }

  /** Forgets every visit not in `waiting` (sent meanwhile); true when one was forgotten. */
  forgetAllBut(waiting: ReadonlyMap<string, unknown>): boolean {
    let forgotten = false;
    for (const record of [this.falhas, this.comecados]) {
      for (const id of Object.keys(record)) {
        if (waiting.has(id)) continue;
        delete record[id];
        forgotten = true;
      }
    }
    return forgotten;
  }

  /** Records that the upload of visit `id` begins; answers whether it was tried before. */
  begin(id: string, now: number): boolean {
    const triedBefore = id in this.comecados || id in this.falhas;
    this.comecados[id] = now;
    return triedBefore;
  }

  succeeded(id: string): void {
    delete this.falhas[id];
    delete this.comecados[id];
  }
}
