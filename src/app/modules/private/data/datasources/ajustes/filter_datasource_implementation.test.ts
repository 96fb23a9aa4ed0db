import { describe, expect, it } from "vitest";

import { SaveFilterException } from "@/app/core/errors/exceptions";
import { ClearFilterFailure } from "@/app/core/errors/failures";
import type { LocalStorage } from "@/app/core/local_storage/local_storage";
import { AddallFilterUsecaseInput } from "@/app/modules/private/domain/usecases/ajustes/addall_filter_usecase";
import { FilterType } from "@/app/modules/private/data/models/ajustes/filter_model";
import { FilterDatasourceImplementation } from "./filter_datasource_implementation";

// A store that answers "not done" instead of failing.
const refusing: LocalStorage = {
  getValue: () => Promise.reject(new Error("unused")),
  setValue: async () => false,
  remove: async () => false,
  clearAll: async () => {},
};

describe("FilterDatasourceImplementation with a store that answers false", () => {
  it("throws SaveFilterException on save", async () => {
    const datasource = new FilterDatasourceImplementation(refusing);
    await expect(
      datasource.saveAll(new AddallFilterUsecaseInput({ filters: [], filterType: FilterType.instituicao })),
    ).rejects.toBeInstanceOf(SaveFilterException);
  });

  it("throws ClearFilterFailure on clear", async () => {
    const datasource = new FilterDatasourceImplementation(refusing);
    await expect(datasource.clearFilter(FilterType.situacaoLaudo)).rejects.toBeInstanceOf(ClearFilterFailure);
  });
});
