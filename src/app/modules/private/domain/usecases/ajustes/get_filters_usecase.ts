import { type Result, Usecase } from "@/app/core/usecase/usecase";
import type { FilterModel } from "@/app/modules/private/data/models/ajustes/filter_model";
import type { FilterType } from "@/app/modules/private/domain/entities/ajustes/filter_entity";
import type { FilterRepository } from "@/app/modules/private/domain/repositories/ajustes/filter_repository";

/** The saved filter choices of one kind; none saved gives an empty list. */
export class GetFiltersUsecase extends Usecase<FilterModel[], FilterType> {
  constructor(private readonly repository: FilterRepository) {
    super();
  }

  call(type: FilterType): Promise<Result<FilterModel[]>> {
    return this.repository.getAllFilters(type);
  }
}
