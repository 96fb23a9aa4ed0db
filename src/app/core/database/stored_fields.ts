// A record's fields as one table: for each property, the key it is stored under and how its
// value is read from and written to the stored map. The table gives the record's field type
// (`FieldsOf`), its reading (`readStored`) and its writing (`writeStored`), so a new field is
// one row.
import type { DocData } from "./document_database";

/** How one property of a record is kept in its stored map. */
export interface StoredField<T> {
  /** The key in the stored map; the property's own name when not given. */
  readonly key?: string;
  /** The value of the stored `value` (undefined: absent). May throw, naming `key`. */
  read(value: unknown, key: string): T | undefined;
  /** The stored form of the property's value. */
  write(value: T | undefined): unknown;
  /** Left out of the stored map while the property has no value. */
  readonly omitWhenAbsent?: boolean;
}

export type StoredFields = Readonly<Record<string, StoredField<unknown>>>;

/** The values of a table's properties, each optional. */
export type FieldsOf<Table extends StoredFields> = {
  [K in keyof Table]?: Table[K] extends StoredField<infer T> ? T : never;
};

/** The stored key of each property, in the table's order. */
export function storedKeys(table: StoredFields): string[] {
  return Object.entries(table).map(([name, field]) => field.key ?? name);
}

/** Every property of `table` read from `map`, in the table's order (absent ones as undefined). */
export function readStored<Table extends StoredFields>(table: Table, map: DocData): FieldsOf<Table> {
  const fields: Record<string, unknown> = {};
  for (const [name, field] of Object.entries(table)) {
    const key = field.key ?? name;
    fields[name] = field.read(map[key], key);
  }
  return fields as FieldsOf<Table>;
}

/**
 * The stored map of `record`: its properties in `order` (the table's own order when not given),
 * under their stored keys.
 */
export function writeStored<Table extends StoredFields>(
  table: Table,
  record: object,
  order: readonly (keyof Table & string)[] = Object.keys(table),
): DocData {
  const values = record as Record<string, unknown>;
  const map: DocData = {};
  for (const name of order) {
    const field = table[name];
    const value = values[name];
    if (value === undefined && field.omitWhenAbsent) continue;
    map[field.key ?? name] = field.write(value);
  }
  return map;
}

/** One row of a table, with its value type taken from `read`. */
export function storedField<T>(field: StoredField<T>): StoredField<T> {
  return field;
}
