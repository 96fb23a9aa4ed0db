import { describe, expect, it } from "vitest";

import { ConditionFilterFailure } from "@/app/core/errors/failures";
import { fakeLaudo } from "@/test/builders";
import { FilterModel, FilterType } from "@/app/modules/private/data/models/ajustes/filter_model";
import { StatusApp } from "@/app/modules/private/data/models/laudo/laudo_model";
import {
  ConditionFilteredLaudoInput,
  ConditionFilteredLaudoUsecase,
} from "./condition_filtered_laudo_usecase";

const usecase = new ConditionFilteredLaudoUsecase();

const institutions = (...values: string[]) =>
  values.map((value) => new FilterModel({ filterType: FilterType.instituicao, value }));
const situations = (...values: string[]) =>
  values.map((value) => new FilterModel({ filterType: FilterType.situacaoLaudo, value }));

const sicrediAwaiting = fakeLaudo({ schema: "sicredi", statusApp: StatusApp.aguardandoEnvio });
const sicrediSent = fakeLaudo({ schema: "sicredi", statusApp: StatusApp.enviado });
const banrisulAwaiting = fakeLaudo({ schema: "banrisul", statusApp: StatusApp.aguardandoEnvio });
const noStatus = fakeLaudo({ schema: "sicredi", statusApp: undefined });
const noSchema = fakeLaudo({ schema: undefined, statusApp: StatusApp.aguardandoEnvio });
const failedSending = fakeLaudo({ schema: "sicredi", statusApp: StatusApp.erroAoEnviar });

describe("ConditionFilteredLaudoUsecase", () => {
  it.each([
    ["both lists: institution and situation", sicrediAwaiting, ["sicredi"], ["2"], true],
    ["both lists: wrong situation", sicrediSent, ["sicredi"], ["2"], false],
    ["both lists: wrong institution", banrisulAwaiting, ["sicredi"], ["2"], false],
    ["situations only: awaiting sending", banrisulAwaiting, [], ["2", "3"], true],
    ["situations only: sent", sicrediSent, [], ["2", "3"], true],
    [
      "situations only: other status",
      fakeLaudo({ statusApp: StatusApp.aguardandoVisita }),
      [],
      ["2", "3"],
      false,
    ],
    ["institutions only", banrisulAwaiting, ["banrisul"], [], true],
    ["institutions only, other institution", sicrediAwaiting, ["banrisul"], [], false],
    ["no lists", sicrediAwaiting, [], [], false],
    ["no statusApp never passes a situation filter", noStatus, [], ["0"], false],
    ["no statusApp with both lists", noStatus, ["sicredi"], ["0"], false],
    ["no statusApp still passes an institution filter", noStatus, ["sicredi"], [], true],
    ["no schema never passes an institution filter", noSchema, ["sicredi"], [], false],
    ["no schema still passes a situation filter", noSchema, [], ["2"], true],
    ["institution compared as exact text", fakeLaudo({ schema: "Sicredi" }), ["sicredi"], [], false],
    ["erroAoEnviar with 4", failedSending, [], ["4"], true],
    ["erroAoEnviar with every other situation", failedSending, [], ["0", "1", "2", "3", "5"], false],
  ])("%s", (_, laudo, institutionValues, situationValues, expected) => {
    const input = new ConditionFilteredLaudoInput({
      laudo,
      filtersInstituition: institutions(...institutionValues),
      filtersSituation: situations(...situationValues),
    });
    expect(usecase.call(input).getValue()).toBe(expected);
    // The list filter gives the same answer as the one-report test.
    expect(usecase.filter([laudo], input.filtersSituation, input.filtersInstituition)).toEqual(
      expected ? [laudo] : [],
    );
  });

  it("gives ConditionFilterFailure instead of throwing", () => {
    const input = new ConditionFilteredLaudoInput({
      laudo: sicrediAwaiting,
      filtersInstituition: undefined as never,
      filtersSituation: [],
    });
    expect(usecase.call(input).getError()).toBeInstanceOf(ConditionFilterFailure);
  });

  it.each([
    ["institutions and situations", ["sicredi", "banrisul"], ["2"], [sicrediAwaiting, banrisulAwaiting]],
    ["institutions alone", ["sicredi"], [], [sicrediAwaiting, sicrediSent, noStatus]],
    ["situations alone", [], ["2"], [sicrediAwaiting, banrisulAwaiting]],
  ])("filters a list with %s, leaving out a report that cannot be tested", (_name, i, s, expected) => {
    const broken = Object.defineProperties(fakeLaudo(), {
      schema: {
        get: () => {
          throw new Error("broken");
        },
      },
      statusApp: {
        get: () => {
          throw new Error("broken");
        },
      },
    });
    const list = [sicrediAwaiting, broken, sicrediSent, banrisulAwaiting, noStatus];

    expect(usecase.filter(list, situations(...s), institutions(...i))).toEqual(expected);
    // Without the broken report the answer is the same.
    expect(
      usecase.filter(
        list.filter((l) => l !== broken),
        situations(...s),
        institutions(...i),
      ),
    ).toEqual(expected);
  });
});
