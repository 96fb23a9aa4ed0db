// The three photo slots of a visit document, in the order the app takes them. The app states
// its own slots in src/app/modules/private/domain/entities/visita/foto_slots.ts; a unit test
// there fails when this list and the app's differ.

/** The record key of each photo in a visit document ("visitas/<id>"). */
export const PHOTO_SLOTS = ["fotoLavoura", "fotoAgricultor", "fotoAmostra"] as const;
export type PhotoSlot = (typeof PHOTO_SLOTS)[number];
