// What the photo integrity check decides, apart from the services it reads and writes: which
// object a visit's photo record names, whether a write of the visit needs a check, and the
// verdict on an object's bytes.
import { createHash } from "node:crypto";
import type { DocumentData } from "firebase-admin/firestore";
import { PHOTO_SLOTS, type PhotoSlot } from "./photo_slots";

export { PHOTO_SLOTS, type PhotoSlot };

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
 * The object a photo record names: its "objeto", or, for a record written before photos named
 * their object, the object of its download address. Only an object of the visit's own folder
 * counts: a record pointing into another visit's folder names nothing the check reads.
 */
export function objectOf(foto: unknown, visitaId: string): string | null {
  if (!isMap(foto)) return null;
  let name: string | null = null;
  if (typeof foto.objeto === "string") name = foto.objeto;
  else if (typeof foto.remoteUrl === "string") {
    const match = /\/o\/([^?]+)/.exec(foto.remoteUrl);
    if (match) {
      try {
        name = decodeURIComponent(match[1]);
      } catch {
        name = null;
      }
    }
  }
  return name !== null && visitaIdOf(name) === visitaId ? name : null;
}

/** The record's SHA-256 when it is of the right form. */
export function recordedHash(foto: unknown): string | null {
  return isMap(foto) && typeof foto.sha256 === "string" && SHA256_HEX.test(foto.sha256) ? foto.sha256 : null;
}

/**
 * What the back end writes in "visitas/<id>/verificacoes/<slot>": its word on the object the
 * slot's record named when the visit was last sent: "verificada" when the object's bytes hash
 * to the hash the device recorded, "divergente" when they do not, "sem_registro" when the record
 * holds no hash to compare with (records made before photos were hashed), "ausente" when no
 * such object is stored. `obsoleta` once the record names another object (the photo was taken
 * again since).
 */
export interface Verificacao {
  estado: "verificada" | "divergente" | "sem_registro" | "ausente";
  objeto: string;
  sha256Registrado: string | null;
  sha256Calculado: string | null;
  /** The stored object's generation that was read (null: no object). */
  geracao: string | null;
  /** When the check was made, in milliseconds since the epoch. */
  em: number;
  obsoleta: boolean;
}

/**
 * The verdict on an object whose bytes hash to `computed` (null: no such object) against the
 * hash the device recorded for the photo (null: the record has none, so the bytes cannot be
 * compared).
 */
export function verdict(
  objectName: string,
  computed: string | null,
  recorded: string | null,
  now: number,
  geracao: string | null = null,
): Verificacao {
  return {
    estado:
      computed === null
        ? "ausente"
        : recorded === null
          ? "sem_registro"
          : recorded === computed
            ? "verificada"
            : "divergente",
    objeto: objectName,
    sha256Registrado: recorded,
    sha256Calculado: computed,
    geracao,
    em: now,
    obsoleta: false,
  };
}

/** A slot's photo as one write of the visit names it. */
export interface NamedPhoto {
  slot: PhotoSlot;
  objeto: string;
  sha256Registrado: string | null;
}

/** The photos a visit's data names, slot by slot (slots without an object are left out). */
export function namedPhotos(visita: DocumentData | undefined, visitaId: string): NamedPhoto[] {
  if (!visita) return [];
  const out: NamedPhoto[] = [];
  for (const slot of PHOTO_SLOTS) {
    const objeto = objectOf(visita[slot], visitaId);
    if (objeto !== null) out.push({ slot, objeto, sha256Registrado: recordedHash(visita[slot]) });
  }
  return out;
}

/**
 * Whether the stored verdict already speaks of this very photo (nothing to do): the same object
 * in the same generation (`geracao`, null when no object is stored) compared with the same
 * recorded hash. No client can write an object twice, but the back office's admin access can;
 * its new generation is checked again.
 */
export function alreadyChecked(
  stored: DocumentData | undefined,
  photo: NamedPhoto,
  geracao: string | null,
): boolean {
  return (
    !!stored &&
    stored.objeto === photo.objeto &&
    (stored.sha256Registrado ?? null) === photo.sha256Registrado &&
    (stored.geracao ?? null) === geracao &&
    stored.obsoleta !== true
  );
}

/**
 * Whether a stored verdict no longer speaks of the slot's photo: the record now names another
 * object, or none.
 */
export function staleVerdict(stored: DocumentData | undefined, current: NamedPhoto | undefined): boolean {
  return !!stored && stored.obsoleta !== true && stored.objeto !== current?.objeto;
}

const digest = (text: string) => createHash("sha256").update(text).digest("hex").slice(0, 32);

/**
 * The history entry's identifier of one checked photo version: the same slot, object and
 * recorded hash always give the same entry, so a retried or repeated event adds nothing.
 */
export function photoEntryId(photo: NamedPhoto, geracao: string | null = null): string {
  return `foto-${photo.slot}-${digest(`${photo.objeto}\n${photo.sha256Registrado ?? ""}\n${geracao ?? ""}`)}`;
}

/** The history entry's identifier of one sent version of the visit (its set of photos). */
export function sendEntryId(photos: NamedPhoto[]): string {
  return `envio-${digest(photos.map((p) => `${p.slot}\n${p.objeto}\n${p.sha256Registrado ?? ""}`).join("\n"))}`;
}

/**
 * The fixed identifier of the history entry written when a visit is first seen sent; the
 * security rules refuse a client's delete of a visit that has it.
 */
export const FIRST_SEND_ENTRY = "primeiroEnvio";
