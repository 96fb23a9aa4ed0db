// Integrity of the visit photos: every object written under "images/<visit id>/" is read back,
// its bytes hashed (SHA-256) and compared with the hash the device recorded when it saved the
// photo. The result goes onto the visit's photo record that points at the object, as
// "verificacao": "verificada", or "divergente" with both hashes.
import { createHash } from "node:crypto";
import { FieldPath, getFirestore, type DocumentData } from "firebase-admin/firestore";
import { getStorage } from "firebase-admin/storage";
import { logger } from "firebase-functions/v2";
import { onObjectFinalized } from "firebase-functions/v2/storage";

/** The three photo slots of a visit document. */
export const PHOTO_SLOTS = ["fotoLavoura", "fotoAgricultor", "fotoAmostra"] as const;
export type PhotoSlot = (typeof PHOTO_SLOTS)[number];

const PHOTO_OBJECT = /^images\/([^/]+)\/([^/]+)$/;
const SHA256_HEX = /^[0-9a-f]{64}$/;

/** The visit whose photo `objectName` is, or null for any other object. */
export function visitaIdOf(objectName: string): string | null {
  const match = PHOTO_OBJECT.exec(objectName);
  return match ? match[1] : null;
}

const isMap = (value: unknown): value is DocumentData =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/**
 * The slot of the visit whose photo record points at `objectName`: by its "objeto", or, for a
 * record written before photos named their object, by its download address.
 */
export function slotOf(visita: DocumentData, objectName: string): PhotoSlot | null {
  for (const slot of PHOTO_SLOTS) {
    const foto = visita[slot];
    if (isMap(foto) && foto.objeto === objectName) return slot;
  }
  const encoded = `/o/${encodeURIComponent(objectName)}?`;
  for (const slot of PHOTO_SLOTS) {
    const foto = visita[slot];
    if (isMap(foto) && foto.objeto === undefined && typeof foto.remoteUrl === "string") {
      if (foto.remoteUrl.includes(encoded)) return slot;
    }
  }
  return null;
}

export interface Verificacao {
  estado: "verificada" | "divergente";
  objeto: string;
  sha256Registrado?: string;
  sha256Calculado: string;
  em: number;
}

/**
 * The verdict on an object whose bytes hash to `computed`: the photo record's hash is the
 * reference (what the device stored when the photo was taken); the object's own metadata only
 * stands in for a record without one. Null when there is nothing to compare with.
 */
export function verdict(
  objectName: string,
  computed: string,
  recorded: unknown,
  fromMetadata: unknown,
  now: number,
): Verificacao | null {
  const reference =
    typeof recorded === "string" && SHA256_HEX.test(recorded)
      ? recorded
      : typeof fromMetadata === "string" && SHA256_HEX.test(fromMetadata)
        ? fromMetadata
        : null;
  if (reference === null) return null;
  return {
    estado: reference === computed ? "verificada" : "divergente",
    objeto: objectName,
    sha256Registrado: reference,
    sha256Calculado: computed,
    em: now,
  };
}

/** SHA-256 (hex) of the object's bytes, read as a stream: photos are megabytes. */
async function hashObject(bucket: string, objectName: string): Promise<string> {
  const hash = createHash("sha256");
  await new Promise<void>((resolve, reject) => {
    getStorage()
      .bucket(bucket)
      .file(objectName)
      .createReadStream()
      .on("data", (chunk: Buffer) => hash.update(chunk))
      .on("error", reject)
      .on("end", () => resolve());
  });
  return hash.digest("hex");
}

/** How long the check waits for the app's write of the sent visit, which follows the uploads. */
export const WAIT_FOR_VISIT_MS = 240_000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Writes the check on the photo record that points at the object. The app writes the sent visit
 * (with the records pointing at their objects) only after all three photos are up, and it
 * replaces the whole document when it does, so the check waits until the document says the
 * visit is sent and names the object; only the one field is then written, inside a transaction.
 * A document that names the object but stays unsent gets the check at the end of the wait.
 */
export async function recordVerification(
  visitaId: string,
  objectName: string,
  computed: string,
  fromMetadata: unknown,
  { waitMs = WAIT_FOR_VISIT_MS, now = Date.now }: { waitMs?: number; now?: () => number } = {},
): Promise<Verificacao | null> {
  const ref = getFirestore().collection("visitas").doc(visitaId);
  const deadline = now() + waitMs;
  let pause = 500;
  for (;;) {
    const last = now() >= deadline;
    const written = await getFirestore().runTransaction(async (tx) => {
      const snapshot = await tx.get(ref);
      const data = snapshot.data();
      if (!data) return undefined;
      const slot = slotOf(data, objectName);
      if (!slot || (data.sincronizada !== true && !last)) return undefined;
      const foto = data[slot] as DocumentData;
      const result = verdict(objectName, computed, foto.sha256, fromMetadata, now());
      if (result === null) return null;
      tx.update(ref, new FieldPath(slot, "verificacao"), result);
      return result;
    });
    if (written !== undefined) return written;
    if (last) return null;
    await sleep(pause);
    pause = Math.min(pause * 2, 5000);
  }
}

/** Reads back every visit photo written to the default bucket. */
export const verificaIntegridadeFoto = onObjectFinalized(
  { timeoutSeconds: 300, memory: "512MiB" },
  async (event) => {
    const object = event.data;
    const visitaId = visitaIdOf(object.name);
    if (visitaId === null) return;
    const computed = await hashObject(object.bucket, object.name);
    const result = await recordVerification(visitaId, object.name, computed, object.metadata?.sha256);
    if (result === null) {
      logger.warn(`Foto ${object.name} sem registro que a aponte ou sem hash para comparar`);
    } else if (result.estado === "divergente") {
      logger.warn(
        `Foto ${object.name} diverge: registrado ${result.sha256Registrado}, armazenado ${result.sha256Calculado}`,
      );
    } else {
      logger.info(`Foto ${object.name} verificada`);
    }
  },
);
