import { ClearFilterFailure, GetAllFilterFailure, SaveFilterFailure } from "@/app/core/errors/failures";
import { Result } from "@/app/core/usecase/usecase";
import type { FilterType } from "@/app/modules/private/domain/entities/ajustes/filter_entity";
import type { FilterRepository } from "@/app/modules/private/domain/repositories/ajustes/filter_repository";
import type { AddallFilterUsecaseInput } from "@/app/modules/private/domain/entities/ajustes/addall_filter_usecase_input";
import type { FilterDatasource } from "@/app/modules/private/data/datasources/ajustes/filter_datasource";
import type { FilterModel } from "@/app/modules/private/data/models/ajustes/filter_model";

export class FilterRepositoryImplementation implements FilterRepository {
  constructor(private readonly datasource: FilterDatasource) {}

  async getAllFilters(type: FilterType): Promise<Result<FilterModel[]>> {
    try {
      return Result.ok(await this.datasource.getAllFilters(type));
    } catch {
      // A broken stored list is reported, not repaired: the next save replaces it.
      return Result.fail(new GetAllFilterFailure());
    }
  }

  async saveAll(input: AddallFilterUsecaseInput): Promise<Result<FilterModel[]>> {
    try {
      return Result.ok(await this.datasource.saveAll(input));
    } catch {
      return Result.fail(new SaveFilterFailure());
    }
  }

  async clearFilter(type: FilterType): Promise<Result<void>> {
    try {
      await this.datasource.clearFilter(type);
      return Result.ok();
    } catch {
      return Result.fail(new ClearFilterFailure());
    }
  }
}
