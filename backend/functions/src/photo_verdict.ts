// What the photo integrity check decides, apart from the services it reads and writes: which
// visit and photo record an object belongs to, and the verdict on its bytes.
import type { DocumentData } from "firebase-admin/firestore";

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
