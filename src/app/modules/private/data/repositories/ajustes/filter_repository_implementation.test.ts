/*
 * Runs the three filter use cases through the real repository, datasource and local storage,
 * replacing only the device preferences with a fake. Each test starts with an empty fake and newly
 * built use cases, held in the variables below. Tests check both ends: the result a use case
 * returns, and the raw entry left in the preferences. Failures are expected as error values inside
 * the result, not as thrown exceptions.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";

import { ClearFilterFailure, GetAllFilterFailure, SaveFilterFailure } from "@/app/core/errors/failures";
import { LocalStorageImplementation } from "@/app/core/local_storage/local_storage";
import { resetPlatform, setPlatform } from "@/platform/platform";
import { PreferencesFake } from "@/platform/preferences/preferences_fake";
import {
  AddallFilterUsecase,
  AddallFilterUsecaseInput,
} from "@/app/modules/private/domain/usecases/ajustes/addall_filter_usecase";
import { ClearFilterUsecase } from "@/app/modules/private/domain/usecases/ajustes/clear_filter_usecase";
import { GetFiltersUsecase } from "@/app/modules/private/domain/usecases/ajustes/get_filters_usecase";
import { FilterDatasourceImplementation } from "@/app/modules/private/data/datasources/ajustes/filter_datasource_implementation";
import {
  FilterEntity,
  FilterModel,
  FilterType,
} from "@/app/modules/private/data/models/ajustes/filter_model";
import { FilterRepositoryImplementation } from "./filter_repository_implementation";

let prefs: PreferencesFake;
let getFilters: GetFiltersUsecase;
let addAll: AddallFilterUsecase;
let clear: ClearFilterUsecase;

beforeEach(() => {
  prefs = new PreferencesFake();
  // Installs the fake as the platform's preferences; the storage class is given no reference to it
  // and finds it through the platform.
  setPlatform({ preferences: prefs });
  const repository = new FilterRepositoryImplementation(
    new FilterDatasourceImplementation(new LocalStorageImplementation()),
  );
  getFilters = new GetFiltersUsecase(repository);
  addAll = new AddallFilterUsecase(repository);
  clear = new ClearFilterUsecase(repository);
});

// The platform is shared state, so it is reset to keep one test's fake out of the next.
afterEach(() => {
  resetPlatform();
});

const institution = (value: string) => new FilterModel({ filterType: FilterType.instituicao, value });
const situation = (value: string) => new FilterModel({ filterType: FilterType.situacaoLaudo, value });

/**
 * Parses only the outer JSON, so the list's items stay texts. A missing entry gives undefined,
 * which keeps it distinct from a stored empty list.
 */
function stored(key: string): unknown {
  const text = prefs.snapshot()[key];
  return text === undefined ? undefined : JSON.parse(text);
}

describe("saved filters", () => {
  it("saves institutions in order under filtersInstitution and reads them back", async () => {
    const saved = await addAll.call(
      new AddallFilterUsecaseInput({
        filters: [institution("sicredi"), institution("banrisul")],
        filterType: FilterType.instituicao,
      }),
    );
    expect(saved.getValue()).toStrictEqual([institution("sicredi"), institution("banrisul")]);
    // The entry is encoded twice: a JSON list whose items are themselves JSON texts, with 0 for
    // `instituicao`.
    expect(stored("filtersInstitution")).toStrictEqual([
      '{"filterType":0,"value":"sicredi"}',
      '{"filterType":0,"value":"banrisul"}',
    ]);
    expect((await getFilters.call(FilterType.instituicao)).getValue()).toStrictEqual([
      institution("sicredi"),
      institution("banrisul"),
    ]);
    // The other type has its own entry, which was never written, and a missing entry reads as an
    // empty list.
    expect((await getFilters.call(FilterType.situacaoLaudo)).getValue()).toStrictEqual([]);
  });

  it("keys by the input's type, keeps each filter's own type, and accepts bare entities", async () => {
    // The filter's type and the input's type differ on purpose: the input's type picks the entry,
    // while the stored item keeps its own 0.
    const entity = new FilterEntity({ filterType: FilterType.instituicao, value: "2" });
    await addAll.call(
      new AddallFilterUsecaseInput({ filters: [entity], filterType: FilterType.situacaoLaudo }),
    );
    expect(stored("filtersSituation")).toStrictEqual(['{"filterType":0,"value":"2"}']);
    expect(stored("filtersInstitution")).toBeUndefined();
    const read = (await getFilters.call(FilterType.situacaoLaudo)).getValue();
    // A bare entity was saved, but reading builds models from the stored texts.
    expect(read[0]).toBeInstanceOf(FilterModel);
  });

  it("replaces the list saved before", async () => {
    const save = (values: string[]) =>
      addAll.call(
        new AddallFilterUsecaseInput({
          filters: values.map(situation),
          filterType: FilterType.situacaoLaudo,
        }),
      );
    await save(["0", "2"]);
    await save(["3"]);
    // The second save overwrites the entry instead of adding to it: "0" and "2" are gone and only
    // "3" is left.
    expect((await getFilters.call(FilterType.situacaoLaudo)).getValue()).toStrictEqual([situation("3")]);
  });

  it("stores an empty list as an existing entry; clearing removes the entry; both read as none", async () => {
    await addAll.call(new AddallFilterUsecaseInput({ filters: [], filterType: FilterType.situacaoLaudo }));
    expect(stored("filtersSituation")).toStrictEqual([]);
    expect((await getFilters.call(FilterType.situacaoLaudo)).getValue()).toStrictEqual([]);
    // The removal is checked on the raw entry as well, because reading gives an empty list before
    // and after it.
    expect((await clear.call(FilterType.situacaoLaudo)).isSuccess()).toBe(true);
    expect(stored("filtersSituation")).toBeUndefined();
    expect((await getFilters.call(FilterType.situacaoLaudo)).getValue()).toStrictEqual([]);
  });

  it("reads a stored filterType of 5 as a situation", async () => {
    // The item lies under the institutions' entry but comes back as a situation: its type is read
    // from its own number, not from the entry asked for.
    prefs = new PreferencesFake({ filtersInstitution: JSON.stringify(['{"filterType":5,"value":"x"}']) });
    // The use cases built in `beforeEach` see this new fake because the preferences are looked up
    // at the time of the call.
    setPlatform({ preferences: prefs });
    expect((await getFilters.call(FilterType.instituicao)).getValue()).toStrictEqual([situation("x")]);
  });

  it("fails the whole read with GetAllFilterFailure on one broken text, and repairs nothing", async () => {
    // The first item is valid and only the second cannot be parsed, so the test shows that no
    // partial list is returned.
    const raw = JSON.stringify(['{"filterType":1,"value":"2"}', "{broken"]);
    prefs = new PreferencesFake({ filtersSituation: raw });
    setPlatform({ preferences: prefs });
    expect((await getFilters.call(FilterType.situacaoLaudo)).getError()).toBeInstanceOf(GetAllFilterFailure);
    // The failed read must leave the stored text exactly as it was.
    expect(prefs.snapshot().filtersSituation).toBe(raw);
  });

  it("gives SaveFilterFailure when the device refuses the write, keeping the old list", async () => {
    await addAll.call(
      new AddallFilterUsecaseInput({ filters: [situation("1")], filterType: FilterType.situacaoLaudo }),
    );
    // Refusal starts only after the first list is saved. Reads still work, which lets the last
    // check find the old list.
    prefs.refuseWrites();
    const result = await addAll.call(
      new AddallFilterUsecaseInput({ filters: [situation("2")], filterType: FilterType.situacaoLaudo }),
    );
    expect(result.getError()).toBeInstanceOf(SaveFilterFailure);
    expect((await getFilters.call(FilterType.situacaoLaudo)).getValue()).toStrictEqual([situation("1")]);
  });

  it("gives ClearFilterFailure when the device refuses the removal", async () => {
    // The refusal covers removals as well as writes, and clearing fails here even though nothing
    // was saved under the entry.
    prefs.refuseWrites();
    expect((await clear.call(FilterType.instituicao)).getError()).toBeInstanceOf(ClearFilterFailure);
  });
});
