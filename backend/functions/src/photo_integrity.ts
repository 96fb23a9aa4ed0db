// Integrity of the visit photos. Each write of a visit document ("visitas/<id>") fires the check;
// when the visit is sent, every object its photo records name is read back, its bytes hashed
// (SHA-256) and compared with the hash the device recorded when it saved the photo. The verdict
// goes to "visitas/<id>/verificacoes/<slot>" and every checked version to the visit's append-only
// history "visitas/<id>/historico/<entry>"; the security rules let no client write either.
//
// Nothing waits: the visit's write is the event, and a visit written long after its upload (the
// phone killed in between) is checked when that write comes, like any other. Objects are
// written once (storage.rules), so a verdict on an object never goes out of date: a repeated or
// retried event for the same object (in the same generation) and recorded hash writes nothing.
import { createHash } from "node:crypto";
import type { DocumentData } from "firebase-admin/firestore";
import { logger } from "firebase-functions/v2";
import { onDocumentWritten } from "firebase-functions/v2/firestore";
import { firestore } from "./firestore";
import {
  alreadyChecked,
  FIRST_SEND_ENTRY,
  namedPhotos,
  type NamedPhoto,
  PHOTO_SLOTS,
  photoEntryId,
  sendEntryId,
  staleVerdict,
  verdict,
} from "./photo_verdict";

export * from "./photo_verdict";

/** The region of every function of the app (index.ts sets it as the default as well). */
const REGION = "southamerica-east1";

/** An event older than this is dropped instead of retried again: its fault is not passing. */
export const MAX_EVENT_AGE_MS = 60 * 60 * 1000;

/**
 * The Storage client, fetched with the first check: every functions worker loads this file (the
 * emulator keeps a worker per function), and only the check's worker needs Storage.
 */
async function bucket() {
  const { getStorage } = await import("firebase-admin/storage");
  return getStorage().bucket();
}

const notFound = (error: unknown) => (error as { code?: unknown }).code === 404;

/** The stored object's generation, or null when there is no such object. */
async function generationOf(objectName: string): Promise<string | null> {
  try {
    const [metadata] = await (await bucket()).file(objectName).getMetadata();
    return metadata.generation === undefined ? null : String(metadata.generation);
  } catch (error) {
    if (notFound(error)) return null;
    throw error;
  }
}

/**
 * SHA-256 (hex) of the bytes of the object's `generation`, read as a stream (photos are
 * megabytes); null when it is gone.
 */
async function hashObject(objectName: string, generation: string): Promise<string | null> {
  const file = (await bucket()).file(objectName, { generation: Number(generation) });
  const hash = createHash("sha256");
  try {
    await new Promise<void>((resolve, reject) => {
      file
        .createReadStream()
        .on("data", (chunk: Buffer) => hash.update(chunk))
        .on("error", reject)
        .on("end", () => resolve());
    });
  } catch (error) {
    if (notFound(error)) return null;
    throw error;
  }
  return hash.digest("hex");
}

/** Creates a history entry unless it is there already (a repeated event). */
async function appendOnce(path: string, data: DocumentData): Promise<void> {
  try {
    await firestore().doc(path).create(data);
  } catch (error) {
    // ALREADY_EXISTS (6): this very entry was written by an earlier delivery of the event.
    if ((error as { code?: unknown }).code !== 6) throw error;
  }
}

/**
 * Checks one write of the visit `visitaId` (`after` undefined: a delete). Answers the verdicts
 * it wrote, by slot.
 */
export async function checkVisita(
  visitaId: string,
  after: DocumentData | undefined,
  now: number = Date.now(),
): Promise<Partial<Record<NamedPhoto["slot"], string>>> {
  const db = firestore();
  const base = `visitas/${visitaId}`;
  const photos = namedPhotos(after, visitaId);
  const bySlot = new Map(photos.map((p) => [p.slot, p]));
  const stored = await Promise.all(PHOTO_SLOTS.map((slot) => db.doc(`${base}/verificacoes/${slot}`).get()));
  const written: Partial<Record<NamedPhoto["slot"], string>> = {};

  // A verdict on an object the record no longer names is kept, marked as no longer current.
  for (const [i, slot] of PHOTO_SLOTS.entries()) {
    if (staleVerdict(stored[i].data(), bySlot.get(slot))) {
      await stored[i].ref.update({ obsoleta: true });
      written[slot] = "obsoleta";
    }
  }
  if (!after || after.sincronizada !== true || photos.length === 0) return written;

  const recebidaEm = now;
  await appendOnce(`${base}/historico/${FIRST_SEND_ENTRY}`, { evento: "envio", em: recebidaEm });
  await appendOnce(`${base}/historico/${sendEntryId(photos)}`, {
    evento: "envio",
    em: recebidaEm,
    tipoVisita: after.tipoVisita ?? null,
    fotos: Object.fromEntries(photos.map((p) => [p.slot, { objeto: p.objeto, sha256: p.sha256Registrado }])),
  });
  for (const photo of photos) {
    const current = stored[PHOTO_SLOTS.indexOf(photo.slot)].data();
    const generation = await generationOf(photo.objeto);
    if (alreadyChecked(current, photo, generation)) continue;
    const computed = generation === null ? null : await hashObject(photo.objeto, generation);
    const result = verdict(
      photo.objeto,
      computed,
      photo.sha256Registrado,
      now,
      computed === null ? null : generation,
    );
    await appendOnce(`${base}/historico/${photoEntryId(photo, result.geracao)}`, {
      evento: "foto",
      slot: photo.slot,
      objeto: photo.objeto,
      sha256Registrado: result.sha256Registrado,
      sha256Calculado: result.sha256Calculado,
      geracao: result.geracao,
      estado: result.estado,
      recebidaEm,
    });
    await db.doc(`${base}/verificacoes/${photo.slot}`).set(result);
    written[photo.slot] = result.estado;
    if (result.estado === "verificada") logger.info(`Foto ${photo.objeto} verificada`);
    else
      logger.warn(
        `Foto ${photo.objeto} ${result.estado}: registrado ${result.sha256Registrado}, armazenado ${result.sha256Calculado}`,
      );
  }
  return written;
}

/**
 * Fires on every write of a visit. Retried on failure (a storage or database hiccup); an event
 * that keeps failing for an hour is dropped with an error in the log.
 */
export const verificaFotosVisita = onDocumentWritten(
  { document: "visitas/{visitaId}", region: REGION, retry: true, timeoutSeconds: 60, memory: "256MiB" },
  async (event) => {
    const age = Date.now() - Date.parse(event.time);
    if (age > MAX_EVENT_AGE_MS) {
      logger.error(
        `Verificação da visita ${event.params.visitaId} abandonada após ${Math.round(age / 1000)} s`,
      );
      return;
    }
    await checkVisita(event.params.visitaId, event.data?.after?.data());
  },
);
