import { type Result, Usecase } from "@/app/core/usecase/usecase";
import type { FilterType } from "@/app/modules/private/domain/entities/ajustes/filter_entity";
import type { FilterRepository } from "@/app/modules/private/domain/repositories/ajustes/filter_repository";

/** Forgets the saved filter choices of one kind. */
export class ClearFilterUsecase extends Usecase<void, FilterType> {
  constructor(private readonly repository: FilterRepository) {
    super();
  }

  call(type: FilterType): Promise<Result<void>> {
    return this.repository.clearFilter(type);
  }
}
