// What of the outbox must outlive the app: the failures in a row per visit with their next try,
// and the time of the last successful send, kept in the durable store "outbox" under one record.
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
}

/** The stored record, or nothing when none is there or it cannot be read (logged). */
export async function readOutboxRecord(store: DurableStoreApi): Promise<EstadoGuardado | undefined> {
  try {
    const stored = await store.get<EstadoGuardado>("outbox", OUTBOX_STATE_KEY);
    if (!stored || typeof stored !== "object") return undefined;
    return {
      ultimoEnvio: stored.ultimoEnvio,
      falhas: stored.falhas && typeof stored.falhas === "object" ? { ...stored.falhas } : {},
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
