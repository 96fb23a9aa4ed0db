// What the screens and the collision move may do with the visit writes the server refused: read
// them, send one again, discard one, and (for the move) follow each refusal as it happens. The
// device's journal of visit writes (sending/data) answers it.
import { token } from "@/app/core/modular";
import type { VisitJournalEntry, VisitWrite } from "./visit_write";

export interface RefusedVisitas {
  /** The current account's refused writes, oldest first. */
  refused(): VisitJournalEntry[];
  /** The refused writes of the visits of report `laudoId`. */
  refusedOfLaudo(laudoId: string | undefined): VisitJournalEntry[];
  /** The latest refused write of document `visitaId` (of the visit created at `hora`, in ms, when given). */
  refusedEntry(visitaId: string | undefined, hora?: number | null): VisitJournalEntry | undefined;
  /** The document a refused write carried, references and dates restored. */
  documentOf(entry: VisitJournalEntry): Record<string, unknown>;
  /** Issues the refused write of entry `key` again, as recorded; settles when the server answered. */
  sendAgain(key: string): Promise<void>;
  /** Drops entry `key`: the inspector decided the write is not wanted. */
  discard(key: string): Promise<void>;
}

/** What the collision move needs besides reading: follow refusals, and move a visit. */
export interface RefusedVisitaMoves {
  /** Tells `listener` of every refusal from now on; answers the function that stops it. */
  onRefused(listener: (entry: VisitJournalEntry) => void): () => void;
  /** Whether `entry` is still the latest record of its write (no newer write, no decision). */
  isCurrent(entry: VisitJournalEntry): boolean;
  /** Marks refused entry `key` with a more precise reason. */
  explain(key: string, reason: string): void;
  /** Moves the refused visit of entry `fromKey` to another document, written as `to`. */
  move(fromKey: string, to: VisitWrite & { op: "set" }): Promise<void>;
}

export const RefusedVisitasToken = token<RefusedVisitas>("RefusedVisitas");
