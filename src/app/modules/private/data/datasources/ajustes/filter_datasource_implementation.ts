import { SaveFilterException } from "@/app/core/errors/exceptions";
import { ClearFilterFailure } from "@/app/core/errors/failures";
import { type LocalStorage, LocalStorageKeys } from "@/app/core/local_storage/local_storage";
import { FilterType } from "@/app/modules/private/domain/entities/ajustes/filter_entity";
import type { AddallFilterUsecaseInput } from "@/app/modules/private/domain/entities/ajustes/addall_filter_usecase_input";
import { FilterModel } from "@/app/modules/private/data/models/ajustes/filter_model";
import type { FilterDatasource } from "./filter_datasource";

function keyOf(type: FilterType): string {
  return type === FilterType.instituicao
    ? LocalStorageKeys.filtersInstitution
    : LocalStorageKeys.filtersSituation;
}

export class FilterDatasourceImplementation implements FilterDatasource {
  constructor(private readonly localStorage: LocalStorage) {}

  async getAllFilters(type: FilterType): Promise<FilterModel[]> {
    const texts = await this.localStorage.getValue(keyOf(type), "stringList");
    return texts.map((text) => FilterModel.fromJson(text));
  }

  async saveAll(input: AddallFilterUsecaseInput): Promise<FilterModel[]> {
    const models = input.filters.map((filter) => FilterModel.fromEntity(filter));
    let saved: boolean;
    try {
      saved = await this.localStorage.setValue(
        keyOf(input.filterType),
        "stringList",
        models.map((model) => model.toJson()),
      );
    } catch {
      saved = false;
    }
    if (!saved) throw new SaveFilterException();
    return models;
  }

  async clearFilter(type: FilterType): Promise<void> {
    if (!(await this.localStorage.remove(keyOf(type)))) throw new ClearFilterFailure();
  }
}
