// A visit write as the sending side speaks of it: the whole document or its deletion, and the
// device's record of one such write until the server confirmed it. The journal (sending/data)
// keeps these records; screens and use cases read them through `RefusedVisitas`.

/**
 * What names a visit's report to the inspector, kept with the write: the report may leave the
 * list (reassigned) while its refused visit still waits for a decision.
 */
export interface LaudoResumo {
  readonly beneficiario?: string;
  readonly refBacen?: number;
}

/** A visit write: the whole document, or its deletion. */
export type VisitWrite =
  | {
      readonly op: "set";
      readonly visitaId: string;
      readonly laudoId: string;
      readonly data: Record<string, unknown>;
      readonly laudo?: LaudoResumo;
    }
  | {
      readonly op: "delete";
      readonly visitaId: string;
      readonly laudoId?: string;
      readonly laudo?: LaudoResumo;
    };

/** A document's data as the durable store keeps it: references as `{ $ref: path }`, dates as `{ $ms }`. */
export type JournalData = Record<string, unknown>;

export type VisitJournalState = "pending" | "refused";

export interface VisitJournalEntry {
  /** The entry's key: "<visit id>@<hora>" for a set, "<visit id>@-" for a delete. */
  readonly key: string;
  readonly visitaId: string;
  /** The visit's report; absent for a delete whose report is not known. */
  readonly laudoId?: string;
  /** The report's beneficiary and BACEN reference at the write; absent in entries stored before. */
  readonly laudo?: LaudoResumo;
  readonly op: "set" | "delete";
  /** For a set: the document as written. */
  readonly data?: JournalData;
  /** pending: not confirmed yet; refused: the server said no. */
  readonly state: VisitJournalState;
  /** The database's error code of the refusal ("permission-denied", "not-found", ...). */
  readonly reason?: string;
  /** When the write was made (ms), increasing: the entry follows the write with the latest. */
  readonly seq: number;
  readonly refusedAt?: number;
  /** The account that made the write; only its own entries are issued again or shown. */
  readonly owner?: string;
}
