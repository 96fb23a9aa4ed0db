// The journal's stored form: what the durable store keeps of a visit write (structured-cloneable,
// no classes: references as `{ $ref: path }`, dates as `{ $ms }`), the entry keys, and the way
// back from an entry to the write it records.
import { type DocData, DocRef } from "@/app/core/database/document_database";
import { isTimestamp } from "@/app/core/database/timestamp";
import type {
  JournalData,
  LaudoResumo,
  VisitJournalEntry,
  VisitWrite,
} from "@/app/modules/private/sending/domain/visit_write";

/** Why the server refused a write, as the database's error code (or "unknown"). */
export function refusalReason(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === "string" && code !== "" ? code : "unknown";
}

/** `data` in a form the durable store can keep and give back (structured-cloneable, no classes). */
export function toJournalData(data: DocData): JournalData {
  return encode(data) as JournalData;
}

/** The document data of a stored entry, references and dates restored. */
export function fromJournalData(data: JournalData): DocData {
  return decode(data) as DocData;
}

function encode(value: unknown): unknown {
  if (value instanceof DocRef) return { $ref: value.path };
  if (isTimestamp(value)) return { $ms: value.toMillis() };
  if (value instanceof Date) return { $ms: value.getTime() };
  if (Array.isArray(value)) return value.map(encode);
  if (value !== null && typeof value === "object") {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, encode(v)]));
  }
  return value === undefined ? null : value;
}

function decode(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(decode);
  if (value !== null && typeof value === "object") {
    const v = value as Record<string, unknown>;
    if (typeof v.$ref === "string" && Object.keys(v).length === 1) return new DocRef(v.$ref);
    if (typeof v.$ms === "number" && Object.keys(v).length === 1) return new Date(v.$ms);
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, decode(x)]));
  }
  return value;
}

/** Same content, whatever the order of keys (the stored form of both sides is compared). */
export function sameJournalData(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) &&
      Array.isArray(b) &&
      a.length === b.length &&
      a.every((x, i) => sameJournalData(x, b[i]))
    );
  }
  if (a === null || b === null || typeof a !== "object" || typeof b !== "object") return false;
  const ka = Object.keys(a).sort();
  const kb = Object.keys(b).sort();
  return (
    ka.length === kb.length &&
    ka.every(
      (k, i) =>
        k === kb[i] && sameJournalData((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]),
    )
  );
}

/** A visit's creation time as milliseconds (or null), whatever form the document holds it in. */
export function horaMs(hora: unknown): number | null {
  if (isTimestamp(hora)) return hora.toMillis();
  if (hora instanceof Date) return hora.getTime();
  return typeof hora === "number" ? hora : null;
}

/** The key of the entry of a write: the document and, for a set, the visit's creation time. */
export function entryKey(op: "set" | "delete", visitaId: string, hora?: unknown): string {
  return op === "delete" ? `${visitaId}@-` : `${visitaId}@${String(horaMs(hora))}`;
}

/** The write an entry records. */
export function writeOf(entry: VisitJournalEntry): VisitWrite {
  if (entry.op === "delete")
    return { op: "delete", visitaId: entry.visitaId, laudoId: entry.laudoId, laudo: entry.laudo };
  return {
    op: "set",
    visitaId: entry.visitaId,
    laudoId: entry.laudoId ?? "",
    data: fromJournalData(entry.data ?? {}),
    laudo: entry.laudo,
  };
}

/** The report's names worth keeping with a write; nothing when it has none. */
export function laudoResumoOf(
  laudo: { beneficiario?: string; refBacen?: number } | undefined,
): LaudoResumo | undefined {
  const beneficiario = laudo?.beneficiario?.trim() || undefined;
  const refBacen = typeof laudo?.refBacen === "number" ? laudo.refBacen : undefined;
  return beneficiario === undefined && refBacen === undefined ? undefined : { beneficiario, refBacen };
}
