// One visit read by identifier for a screen that shows it. The server's answer comes first;
// when the server refuses, fails or does not answer in time, the device's own records stand in
// for it: the database's copy on the device (which holds the writes not yet confirmed) and the
// journal of visit writes (which keeps a visit the server refused after the database dropped
// it). A visit registered on a weak signal is on the phone before it is on the server, so a
// screen must never depend on the server to show it.
import type { DocData, DocumentDatabase } from "@/app/core/database/document_database";
import { VisitaModel } from "@/app/modules/private/data/models/visita/visita_model";
import type { VisitJournal } from "@/app/modules/private/sending/data/visit_journal";
import { fromJournalData } from "@/app/modules/private/sending/data/visit_journal_codec";
import {
  isDocumentId,
  isRefusal,
  LaudoReader,
  laudoRef,
  readWithDeviceCopy,
  serverAnswerWaitMs,
  visitaFromDocument,
  visitasCollection,
} from "./visita_document";

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export interface ReadVisitaOptions {
  /** The journal of visit writes; without it only the database is read. */
  journal?: VisitJournal;
  collection?: string;
  /** How long the server's answer is waited for. */
  waitMs?: number;
}

/**
 * The visit `id` with its report, from the server or, when the server refuses or cannot
 * answer, from the device. Answers nothing when no one holds it: the server answered that it
 * does not exist (or refused it) and the device has no copy and no unconfirmed write of it.
 * Rejects with the server's error when the server could not answer (offline, timed out, any
 * error but a refusal) and the device has nothing: whether the visit exists is then unknown.
 */
export async function readVisita(
  db: DocumentDatabase,
  id: string,
  { journal, collection = visitasCollection, waitMs = serverAnswerWaitMs }: ReadVisitaOptions = {},
): Promise<VisitaModel | undefined> {
  if (!isDocumentId(id)) return undefined;
  const laudos = new LaudoReader(db, { deviceCopy: { waitMs } });
  const { doc, serverError } = await readWithDeviceCopy(db, `${collection}/${id}`, waitMs);
  const stored = doc.exists ? await visitaFromDocument(doc, laudos) : undefined;
  if (stored) return stored;
  const journaled = journal ? await fromJournal(journal, id, laudos) : undefined;
  if (journaled) return journaled;
  if (serverError !== undefined && !isRefusal(serverError)) throw serverError;
  return undefined;
}

/** The visit as the journal's latest write of `id` left it; nothing after a delete. */
async function fromJournal(
  journal: VisitJournal,
  id: string,
  laudos: LaudoReader,
): Promise<VisitaModel | undefined> {
  await journal.ready;
  const entry = journal.entry(id);
  if (entry?.op !== "set" || !entry.data) return undefined;
  const data = fromJournalData(entry.data);
  let laudo: DocData = { id: entry.laudoId ?? null };
  try {
    const doc = await laudos.read(laudoRef(entry.laudoId ?? ""));
    if (doc.exists && doc.data) laudo = { ...doc.data, id: doc.id };
  } catch {
    // The report may no longer be readable (reassigned): its id is enough to show the visit.
  }
  try {
    const visita = VisitaModel.fromMap({ ...data, id: entry.visitaId, laudo });
    visita.horaArmazenada = data.hora;
    return visita;
  } catch (error) {
    console.warn(`Não foi possível mostrar a visita ${entry.visitaId}: ${errorText(error)}`);
    return undefined;
  }
}
