import { type Result, Usecase } from "@/app/core/usecase/usecase";
import type { FilterModel } from "@/app/modules/private/data/models/ajustes/filter_model";
import type { FilterEntity, FilterType } from "@/app/modules/private/domain/entities/ajustes/filter_entity";
import type { FilterRepository } from "@/app/modules/private/domain/repositories/ajustes/filter_repository";

export class AddallFilterUsecaseInput {
  readonly filters: readonly FilterEntity[];
  /** Chooses where the list is saved; the filters' own types do not. */
  readonly filterType: FilterType;

  constructor(fields: { filters: readonly FilterEntity[]; filterType: FilterType }) {
    this.filters = fields.filters;
    this.filterType = fields.filterType;
  }
}

/** Saves a whole list of filter choices of one kind, replacing the list saved before. */
export class AddallFilterUsecase extends Usecase<FilterModel[], AddallFilterUsecaseInput> {
  constructor(private readonly repository: FilterRepository) {
    super();
  }

  call(input: AddallFilterUsecaseInput): Promise<Result<FilterModel[]>> {
    return this.repository.saveAll(input);
  }
}
