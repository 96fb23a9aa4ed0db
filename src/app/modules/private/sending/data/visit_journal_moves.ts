// The journal's bookkeeping of visits moved to another document in this session (a refused new
// visit whose number another device took goes to the report's other number): screens may still
// hold the visit under its first id, and their writes must reach the document it lives in now.
// Kept in memory only: after a restart every screen reads the visit afresh under its new id.
import { horaMs } from "./visit_journal_codec";

export class VisitMoves {
  /** "<first id>@<hora in ms>" → the id the visit lives under now. */
  readonly #moved = new Map<string, string>();

  /** Remembers that the visit first written as `visitaId` at `hora` now lives under `to`. */
  record(visitaId: string, hora: unknown, to: string): void {
    this.#moved.set(moveKey(visitaId, hora), to);
  }

  /** Where the visit first written as `visitaId` at `hora` lives now, when it was moved. */
  movedTo(visitaId: string | undefined, hora: unknown): string | undefined {
    if (visitaId === undefined) return undefined;
    return this.#moved.get(moveKey(visitaId, hora));
  }
}

function moveKey(visitaId: string, hora: unknown): string {
  return `${visitaId}@${String(horaMs(hora))}`;
}
