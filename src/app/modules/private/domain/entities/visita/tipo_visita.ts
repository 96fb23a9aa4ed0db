// The type of a visit: a two-visit report has a preliminary and a conclusive one; the only
// visit of a one-visit report is the conclusive one.

export enum TipoVisita {
  preliminar = 1,
  conclusiva = 2,
}

/** Stored numbers, labels (the first part of photo names) and parsing of a visit type. */
export const TipoVisitaExtension = {
  /** 1, 2, or 0 for a visit without type. */
  value(tipo: TipoVisita | undefined): number {
    return tipo ?? 0;
  },

  /** "Conclusivo" for the conclusive visit; every other visit (or none) names its photos "Preliminar". */
  label(tipo: TipoVisita | undefined): string {
    return tipo === TipoVisita.conclusiva ? "Conclusivo" : "Preliminar";
  },

  /**
   * The stored value: 2 (or "2") is conclusive, every other integer preliminary. Null, absent,
   * and anything that is not an integer give no type.
   */
  fromValue(value: unknown): TipoVisita | undefined {
    const number = typeof value === "string" && /^\s*[+-]?\d+\s*$/.test(value) ? Number(value) : value;
    if (typeof number !== "number" || !Number.isInteger(number)) return undefined;
    return number === 2 ? TipoVisita.conclusiva : TipoVisita.preliminar;
  },
} as const;
