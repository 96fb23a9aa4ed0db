// A new visit's number is chosen from the device's copy of the report's visits. Another device,
// another tab or the back office may have stored a visit under that number meanwhile; the
// server then refuses the new visit's whole-document write (a rewrite must keep the stored
// visit's creation time and report), and the database client rolls the device's copy back.
// This use case answers such a refusal: when the document now holds a different visit and the
// report (a two-visit one) still has its other number free, the new visit, with its photo
// records, moves there, typed and named as the report's next visit; the photo files are not
// touched. Otherwise the visit stays in the journal as "not accepted" for the inspector.
import type { LaudoModel } from "@/app/modules/private/data/models/laudo/laudo_model";
import { VisitaModel } from "@/app/modules/private/data/models/visita/visita_model";
import { lugarNovaVisita } from "@/app/modules/private/domain/usecases/visita/save_visita_usecase";
import { renameFotos } from "@/app/modules/private/domain/usecases/visita/update_tipo_visita";
import type { RefusedVisitaMoves } from "./refused_visitas";
import type { VisitJournalEntry } from "./visit_write";

/** The reason kept on a refused visit whose number holds another visit and that could not move. */
export const numeroOcupadoReason = "numero-ocupado";

/** What became of a refused write. */
export type RelocateOutcome = "movida" | "mantida";

/** A refused visit's document as the collision move sees it. */
export interface StoredVisita {
  readonly exists: boolean;
  /** The document's data; absent for a missing document. */
  readonly data?: Record<string, unknown>;
}

/** The report's other free number, with the report and the visits stored for it. */
export interface FreeNumber {
  readonly id: string;
  readonly laudo: LaudoModel;
  readonly stored: VisitaModel[];
}

/** The database work of the collision move (sending/data answers it). */
export interface CollisionDocuments {
  /** The written visit's data and report id of a refused entry; nothing when it has no report reference. */
  written(entry: VisitJournalEntry): { data: Record<string, unknown>; laudoId: string } | undefined;
  /** Reads visit document `visitaId` from the server; rejects as the database does ("unavailable" offline). */
  read(visitaId: string): Promise<StoredVisita>;
  /** Whether two visit documents hold the same visit: the same creation time and the same report. */
  sameVisita(a: Record<string, unknown>, b: Record<string, unknown>): boolean;
  /** The report's other free number, for a two-visit report (see `FreeNumber`). */
  freeNumber(laudoId: string, taken: string): Promise<FreeNumber | undefined>;
  /** The stored form of `visita`, to be written under its id. */
  documentData(visita: VisitaModel): Record<string, unknown>;
}

/**
 * How long to wait before each new read of the stored visit while the database client still
 * counts itself offline. The write's refusal comes over the write channel, which can be back
 * seconds before the client takes the device for online again; a read meanwhile fails with
 * "unavailable" although the signal is there.
 */
export const RELOCATE_READ_RETRY_MS = [1_000, 2_000, 4_000, 8_000, 15_000, 30_000, 60_000] as const;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class RelocateRefusedVisitaUsecase {
  constructor(
    private readonly documents: CollisionDocuments,
    private readonly journal: RefusedVisitaMoves,
    private readonly retryMs: readonly number[] = RELOCATE_READ_RETRY_MS,
    private readonly wait: (ms: number) => Promise<void> = sleep,
  ) {}

  /** Answers every refusal of the journal from now on; answers the function that stops it. */
  listen(): () => void {
    return this.journal.onRefused((entry) => {
      this.call(entry).catch((error: unknown) =>
        console.warn(`Não foi possível tratar a recusa da visita ${entry.visitaId}: ${String(error)}`),
      );
    });
  }

  async call(entry: VisitJournalEntry): Promise<RelocateOutcome> {
    if (entry.op !== "set" || entry.reason !== "permission-denied" || !entry.data) return "mantida";
    const written = this.documents.written(entry);
    if (!written) return "mantida";
    const { data, laudoId } = written;

    let stored;
    try {
      stored = await this.readStored(entry);
    } catch {
      // The visit cannot even be read: the report is not the inspector's any more, say.
      return "mantida";
    }
    if (stored === undefined) return "mantida";
    if (!stored.exists || !stored.data || this.documents.sameVisita(stored.data, data)) return "mantida";

    // Another visit holds this number.
    const destino = await this.documents.freeNumber(laudoId, entry.visitaId).catch(() => undefined);
    if (!destino) {
      this.journal.explain(entry.key, numeroOcupadoReason);
      return "mantida";
    }
    const visita = VisitaModel.fromMap({ ...data, id: destino.id, laudo: destino.laudo.toMap() });
    const tipo = lugarNovaVisita(destino.laudo, destino.stored)?.tipo;
    if (tipo !== undefined) visita.setTipoVisita(tipo);
    renameFotos(visita);
    visita.id = destino.id;
    const moved = this.documents.documentData(visita);
    // Only still refused and unchanged entries move: a newer write decides otherwise.
    if (!this.journal.isCurrent(entry)) return "mantida";
    console.warn(`A visita ${entry.visitaId} foi registrada em outro aparelho; guardada como ${destino.id}`);
    await this.journal.move(entry.key, { op: "set", visitaId: destino.id, laudoId, data: moved });
    return "movida";
  }

  /**
   * The stored document, read from the server; a read the client refuses as offline is tried
   * again on growing waits. Undefined when the entry changed meanwhile (a newer write, the
   * inspector's own decision): then it is no longer this refusal's to answer.
   */
  private async readStored(entry: VisitJournalEntry): Promise<StoredVisita | undefined> {
    for (let attempt = 0; ; attempt++) {
      try {
        return await this.documents.read(entry.visitaId);
      } catch (error) {
        const code = (error as { code?: unknown } | null)?.code;
        if (code !== "unavailable" || attempt >= this.retryMs.length) throw error;
      }
      await this.wait(this.retryMs[attempt]!);
      if (!this.journal.isCurrent(entry)) return undefined;
    }
  }
}
