// The journal of visit writes as the screens see the writes the server refused
// (`RefusedVisitas`): sending one again issues it to the database the journal writes to.
import type { DocData, DocumentDatabase } from "@/app/core/database/document_database";
import type { RefusedVisitas } from "@/app/modules/private/sending/domain/refused_visitas";
import type { VisitJournalEntry } from "@/app/modules/private/sending/domain/visit_write";
import type { VisitJournal } from "./visit_journal";
import { fromJournalData } from "./visit_journal_codec";

export class RefusedVisitasJournal implements RefusedVisitas {
  constructor(
    private readonly journal: VisitJournal,
    private readonly db: DocumentDatabase,
  ) {}

  refused(): VisitJournalEntry[] {
    return this.journal.refused();
  }

  refusedOfLaudo(laudoId: string | undefined): VisitJournalEntry[] {
    return this.journal.refusedOfLaudo(laudoId);
  }

  refusedEntry(visitaId: string | undefined, hora?: number | null): VisitJournalEntry | undefined {
    return this.journal.refusedEntry(visitaId, hora);
  }

  documentOf(entry: VisitJournalEntry): DocData {
    return fromJournalData(entry.data ?? {});
  }

  sendAgain(key: string): Promise<void> {
    return this.journal.sendAgain(this.db, key);
  }

  discard(key: string): Promise<void> {
    return this.journal.discard(key);
  }
}
