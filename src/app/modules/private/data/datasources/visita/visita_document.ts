// The stored form of a visit, shared by both layers that read and write "visitas": the visit's
// map with "laudo" as a reference to its report instead of the nested report, and the way
// back, which reads the referenced report once.
import {
  type DocData,
  DocRef,
  type DocSnapshot,
  type DocumentDatabase,
} from "@/app/core/database/document_database";
import { ErrorParamterNotFound } from "@/app/core/errors/failures";
import { VisitaModel } from "@/app/modules/private/data/models/visita/visita_model";
import { dateFromStored, dateToStored } from "@/app/modules/private/data/models/visita/foto_model";

export const visitasCollection = "visitas";
export const laudosCollection = "laudos";

/** A document identifier usable in a path: present, not empty, without "/". */
export function isDocumentId(id: string | undefined): id is string {
  return id !== undefined && id !== "" && !id.includes("/");
}

/** The reference stored under "laudo" for report `laudoId`. */
export function laudoRef(laudoId: string): DocRef {
  if (!isDocumentId(laudoId)) throw new ErrorParamterNotFound();
  return new DocRef(`${laudosCollection}/${laudoId}`);
}

/**
 * The document data of a visit. Throws `ErrorParamterNotFound` when the visit holds no report
 * id. A visit read from a document keeps that document's "hora" value as it was (its creation
 * time must not change, not even its form) while its `hora` is the same instant.
 */
export function visitaDocumentData(visita: VisitaModel): DocData {
  const laudoId = visita.laudo?.id;
  if (!isDocumentId(laudoId)) throw new ErrorParamterNotFound();
  const map = visita.toMap();
  const stored = visita.horaArmazenada;
  if (stored !== undefined && stored !== null && dateToStored(dateFromStored(stored)) === map.hora) {
    map.hora = stored;
  }
  return { ...map, laudo: laudoRef(laudoId) };
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Reads the reports that visits point to, each at most once per reader: the visits of one
 * query share the read, and each visit still gets its own report record.
 */
export class LaudoReader {
  private readonly reads = new Map<string, Promise<DocSnapshot>>();

  constructor(private readonly db: DocumentDatabase) {}

  read(ref: DocRef): Promise<DocSnapshot> {
    let read = this.reads.get(ref.path);
    if (!read) {
      read = this.db.get(ref.path);
      this.reads.set(ref.path, read);
    }
    return read;
  }
}

/**
 * The visit of a stored document, with its report read back as a nested map. A document that
 * does not exist, has no "laudo" reference, points to a report that no longer exists or does not
 * convert gives no visit (logged): one broken document must not hide a report's other visits.
 * Errors of the report read itself (no permission, say) reach the caller.
 */
export async function visitaFromDocument(
  doc: DocSnapshot,
  laudos: LaudoReader,
): Promise<VisitaModel | undefined> {
  if (!doc.exists || !doc.data) return undefined;
  const ref = doc.data.laudo;
  if (!(ref instanceof DocRef)) {
    console.warn(`Visita ${doc.id} ignorada: não aponta para um laudo`);
    return undefined;
  }
  const laudo = await laudos.read(ref);
  if (!laudo.exists || !laudo.data) {
    console.warn(`Visita ${doc.id} ignorada: o laudo ${ref.id} não existe`);
    return undefined;
  }
  try {
    const visita = VisitaModel.fromMap({ ...doc.data, id: doc.id, laudo: { ...laudo.data, id: laudo.id } });
    visita.horaArmazenada = doc.data.hora;
    return visita;
  } catch (error) {
    console.warn(`Visita ${doc.id} ignorada: ${errorText(error)}`);
    return undefined;
  }
}
