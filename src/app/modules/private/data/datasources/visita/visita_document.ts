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

// ---------------------------------------------------------------------------------------------
// Reading with the device's copy to fall back on
// ---------------------------------------------------------------------------------------------

/**
 * How long a screen waits for the server's answer to a read before it shows the device's copy.
 * On a signal that comes and goes the server may take its time, or never answer at all.
 */
export const serverAnswerWaitMs = 4000;

/** The server did not answer a read within the wait. */
export class ServerAnswerTimeout extends Error {
  readonly code = "deadline-exceeded";
  constructor(path: string, waitMs: number) {
    super(`Sem resposta do servidor para ${path} em ${waitMs} ms`);
  }
}

/** The server refused the read (the rules said no). */
export function isRefusal(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === "permission-denied";
}

function withinMs<T>(promise: Promise<T>, waitMs: number, path: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new ServerAnswerTimeout(path, waitMs)), waitMs);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/**
 * One document as the server answers it within `waitMs`; when the server refuses, fails or
 * takes longer, the device's copy (with its unconfirmed writes), and `serverError` says why.
 * Rejects only when the device's copy cannot be read either.
 */
export async function readWithDeviceCopy(
  db: DocumentDatabase,
  path: string,
  waitMs = serverAnswerWaitMs,
): Promise<{ doc: DocSnapshot; serverError?: unknown }> {
  try {
    return { doc: await withinMs(db.get(path), waitMs, path) };
  } catch (serverError) {
    console.warn(`Não foi possível ler ${path} do servidor: ${errorText(serverError)}`);
    return { doc: await db.getCached(path), serverError };
  }
}

export interface LaudoReaderOptions {
  /**
   * Screens: a report the server refuses or does not answer within `waitMs` is taken from the
   * device's copy when it has one. Without it, every read is the server's answer.
   */
  deviceCopy?: { waitMs?: number };
}

/**
 * Reads the reports that visits point to, each at most once per reader: the visits of one
 * query share the read, and each visit still gets its own report record.
 */
export class LaudoReader {
  private readonly reads = new Map<string, Promise<DocSnapshot>>();

  constructor(
    private readonly db: DocumentDatabase,
    private readonly options: LaudoReaderOptions = {},
  ) {}

  read(ref: DocRef): Promise<DocSnapshot> {
    let read = this.reads.get(ref.path);
    if (!read) {
      read = this.#read(ref.path);
      this.reads.set(ref.path, read);
    }
    return read;
  }

  async #read(path: string): Promise<DocSnapshot> {
    const deviceCopy = this.options.deviceCopy;
    if (!deviceCopy) return this.db.get(path);
    const { doc, serverError } = await readWithDeviceCopy(this.db, path, deviceCopy.waitMs);
    // Nothing on the device either: the server's own error is the answer.
    if (serverError !== undefined && !doc.exists) throw serverError;
    return doc;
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
