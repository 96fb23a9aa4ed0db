import type { FilterEntity, FilterType } from "./filter_entity";

/** A whole list of filter choices to save under the key of one filter kind. */
export class AddallFilterUsecaseInput {
  readonly filters: readonly FilterEntity[];
  /** Chooses where the list is saved; the filters' own types do not. */
  readonly filterType: FilterType;

  constructor(fields: { filters: readonly FilterEntity[]; filterType: FilterType }) {
    this.filters = fields.filters;
    this.filterType = fields.filterType;
  }
}
