// Records whose fields are stated once: a table of each field's name and what it holds, from
// which a record gets its field type, its list of names and its constructor's assignments.

/** What a field of each kind holds. */
export interface FieldKindValue {
  texto: string;
  inteiro: number;
  número: number;
  data: Date;
}

export type FieldKind = keyof FieldKindValue;

export type FieldTable = Readonly<Record<string, FieldKind>>;

/** The values of a table's fields, each optional. */
export type FieldValues<T extends FieldTable> = { -readonly [K in keyof T]?: FieldKindValue[T[K]] };

/** The names of a table's fields, in its order. */
export function fieldNames<T extends FieldTable>(table: T): (keyof T & string)[] {
  return Object.keys(table);
}

/** Sets every field of `table` on `record` from `fields`, in the table's order (absent ones as undefined). */
export function assignFields<T extends FieldTable>(record: object, table: T, fields: FieldValues<T>): void {
  const target = record as Record<string, unknown>;
  for (const name of fieldNames(table)) target[name] = fields[name];
}
