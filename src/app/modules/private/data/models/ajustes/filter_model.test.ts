/*
 * Pins the stored JSON of a filter choice, what reading it accepts or refuses, and its equality
 * with the plain entity.
 */
import { describe, expect, it } from "vitest";

import { FilterEntity, FilterModel, FilterType } from "./filter_model";

describe("FilterModel", () => {
  it("writes compact JSON with the keys in order", () => {
    expect(new FilterModel({ filterType: FilterType.situacaoLaudo, value: "2" }).toJson()).toBe(
      '{"filterType":1,"value":"2"}',
    );
    expect(new FilterModel({ filterType: FilterType.instituicao, value: "sicredi" }).toJson()).toBe(
      '{"filterType":0,"value":"sicredi"}',
    );
  });

  // Numbers other than 0 are folded into `situacaoLaudo`, so 5 and -1 are read without an error,
  // and an empty value is accepted as text.
  it.each([
    ['{"filterType":0,"value":"sicredi"}', FilterType.instituicao, "sicredi"],
    ['{"filterType":1,"value":"2"}', FilterType.situacaoLaudo, "2"],
    ['{"filterType":5,"value":"2"}', FilterType.situacaoLaudo, "2"],
    ['{"filterType":-1,"value":""}', FilterType.situacaoLaudo, ""],
  ])("reads %s", (json, filterType, value) => {
    expect(FilterModel.fromJson(json)).toStrictEqual(new FilterModel({ filterType, value }));
  });

  // The cases fail at different steps: "sicredi" already in `JSON.parse`, "[0]" and "null" at the
  // map check after parsing well, and the rest at the check of their own field.
  it.each([
    ["not JSON", "sicredi"],
    ["not a map", "[0]"],
    ["null", "null"],
    ["filterType as text", '{"filterType":"0","value":"sicredi"}'],
    ["filterType not an integer", '{"filterType":0.5,"value":"sicredi"}'],
    ["filterType missing", '{"value":"sicredi"}'],
    ["value as number", '{"filterType":1,"value":2}'],
    ["value missing", '{"filterType":1}'],
  ])("refuses %s", (_, json) => {
    expect(() => FilterModel.fromJson(json)).toThrow();
  });

  it("is equal to an entity of the same type and value", () => {
    const model = new FilterModel({ filterType: FilterType.instituicao, value: "sicredi" });
    // The argument is of the base class, so equality must rest on the two fields and not on both
    // sides being a `FilterModel`.
    expect(model.equals(new FilterEntity({ filterType: FilterType.instituicao, value: "sicredi" }))).toBe(
      true,
    );
    expect(model.equals(new FilterEntity({ filterType: FilterType.situacaoLaudo, value: "sicredi" }))).toBe(
      false,
    );
    expect(model.equals(new FilterEntity({ filterType: FilterType.instituicao, value: "banrisul" }))).toBe(
      false,
    );
  });
});
