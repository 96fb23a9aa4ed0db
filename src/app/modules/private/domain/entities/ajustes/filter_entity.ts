// One filter choice of the report list.

/** The kind of a filter; the member's value is the number stored in "filterType". */
export enum FilterType {
  /** By financial institution: the value is a report's `schema`. */
  instituicao = 0,
  /** By situation: the value is the decimal text of a `StatusApp` value, e.g. "2". */
  situacaoLaudo = 1,
}

export interface FilterEntityFields {
  filterType: FilterType;
  value: string;
}

export class FilterEntity {
  readonly filterType: FilterType;
  readonly value: string;

  constructor(fields: FilterEntityFields) {
    this.filterType = fields.filterType;
    this.value = fields.value;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof FilterEntity && other.filterType === this.filterType && other.value === this.value
    );
  }
}
