// The three photographs of a visit, in the order they are taken. Every list of photos in the
// app (the visit's record keys, the stepper's pills, the sending checks, the file names) is
// derived from this table; the back end's functions keep a copy of the record keys
// (backend/functions/src/photo_slots.ts) and the storage rules spell the name parts, both
// checked against this table by foto_slots.test.ts.

export const fotoSlots = [
  {
    /** The key of the photo's record in the stored visit and the visit's property. */
    key: "fotoLavoura",
    /** The step ("etapa") that takes it: its place in the order. */
    etapa: 0,
    /** The part of its file name after the visit type's label ("Conclusivo-lavoura"). */
    parte: "lavoura",
    /** The text naming it on screen. */
    traducao: "registrarVisita.info.0",
  },
  { key: "fotoAgricultor", etapa: 1, parte: "agricultor", traducao: "registrarVisita.info.1" },
  { key: "fotoAmostra", etapa: 2, parte: "amostra", traducao: "registrarVisita.info.2" },
] as const;

export type FotoSlot = (typeof fotoSlots)[number];
export type FotoSlotKey = FotoSlot["key"];

/** The record keys, in step order. */
export const fotoSlotKeys = fotoSlots.map((slot) => slot.key) as readonly FotoSlotKey[];

/**
 * The record keys in the order of their names ("fotoAgricultor", "fotoAmostra", "fotoLavoura"):
 * the order in which the photos are uploaded and claim their places when a visit changes type.
 */
export const fotoSlotKeysByName: readonly FotoSlotKey[] = [...fotoSlotKeys].sort();

/** The last slot: where a photo of an unknown step goes. */
const lastSlot = fotoSlots[fotoSlots.length - 1];

/** The slot of step `etapa`; any step out of the table (or none) is the last one. */
export function fotoSlotOfEtapa(etapa: number | undefined): FotoSlot {
  return fotoSlots.find((slot) => slot.etapa === etapa) ?? lastSlot;
}

/** The slot of record key `key`. */
export function fotoSlotOfKey(key: FotoSlotKey): FotoSlot {
  return fotoSlots.find((slot) => slot.key === key)!;
}
