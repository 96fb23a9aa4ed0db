import type { FilterType } from "@/app/modules/private/domain/entities/ajustes/filter_entity";
import type { AddallFilterUsecaseInput } from "@/app/modules/private/domain/entities/ajustes/addall_filter_usecase_input";
import type { FilterModel } from "@/app/modules/private/data/models/ajustes/filter_model";

/** The filter choices in the device's key/value store. Operations throw; the repository converts. */
export interface FilterDatasource {
  /** Throws when a stored text is not a filter's JSON form. */
  getAllFilters(type: FilterType): Promise<FilterModel[]>;
  /** Throws `SaveFilterException` when the store did not save. */
  saveAll(input: AddallFilterUsecaseInput): Promise<FilterModel[]>;
  /** Throws `ClearFilterFailure` when the store did not remove. */
  clearFilter(type: FilterType): Promise<void>;
}
