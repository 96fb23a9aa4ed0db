import type { Result } from "@/app/core/usecase/usecase";
import type { FilterModel } from "@/app/modules/private/data/models/ajustes/filter_model";
import type { FilterType } from "@/app/modules/private/domain/entities/ajustes/filter_entity";
import type { AddallFilterUsecaseInput } from "@/app/modules/private/domain/entities/ajustes/addall_filter_usecase_input";

/** The saved filter choices, as results. */
export interface FilterRepository {
  /** The saved filters of `type`, in the order saved. Failure: `GetAllFilterFailure`. */
  getAllFilters(type: FilterType): Promise<Result<FilterModel[]>>;
  /** Replaces the saved filters of `input.filterType`; answers them. Failure: `SaveFilterFailure`. */
  saveAll(input: AddallFilterUsecaseInput): Promise<Result<FilterModel[]>>;
  /** Forgets the saved filters of `type`. Failure: `ClearFilterFailure`. */
  clearFilter(type: FilterType): Promise<Result<void>>;
}
