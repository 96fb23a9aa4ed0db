import { type Result, Usecase } from "@/app/core/usecase/usecase";
import type { FilterModel } from "@/app/modules/private/data/models/ajustes/filter_model";
import { AddallFilterUsecaseInput } from "@/app/modules/private/domain/entities/ajustes/addall_filter_usecase_input";
import type { FilterRepository } from "@/app/modules/private/domain/repositories/ajustes/filter_repository";

export { AddallFilterUsecaseInput };

/** Saves a whole list of filter choices of one kind, replacing the list saved before. */
export class AddallFilterUsecase extends Usecase<FilterModel[], AddallFilterUsecaseInput> {
  constructor(private readonly repository: FilterRepository) {
    super();
  }

  call(input: AddallFilterUsecaseInput): Promise<Result<FilterModel[]>> {
    return this.repository.saveAll(input);
  }
}
