import { describe, expect, it } from "vitest";

import { ConditionFilterFailure } from "@/app/core/errors/failures";
import { fakeLaudo } from "@/test/builders";
import {
  LaudoModel,
  type LaudoModelFields,
  StatusApp,
} from "@/app/modules/private/data/models/laudo/laudo_model";
import { ConditionFilterLaudoInput, ConditionFilterLaudoUsecase } from "./condition_filter_laudo_usecase";

const usecase = new ConditionFilterLaudoUsecase();

function matches(laudo: LaudoModel, query: string): boolean {
  return usecase.call(new ConditionFilterLaudoInput({ laudo, query })).getValue();
}

// Only the field under test is filled, so a match can come from nowhere else.
const only = (fields: LaudoModelFields) => new LaudoModel(fields);

describe("ConditionFilterLaudoUsecase", () => {
  it.each<[string, LaudoModel, string, boolean]>([
    ["case is ignored", only({ cooperativa: "Sicredi Pioneira" }), "SICREDI", true],
    ["accents count", only({ cidade: "São Paulo" }), "sao paulo", false],
    ["accents as typed", only({ cidade: "São Paulo" }), "são", true],
    ["beneficiary", only({ beneficiario: "João da Silva" }), "silva", true],
    ["enterprise", only({ empreendimento: "Soja" }), "oj", true],
    ["back-office status", only({ status: "EM ANÁLISE" }), "análise", true],
    ["refBacen digits in a row", only({ refBacen: 9912345 }), "123", true],
    ["refBacen digits apart", only({ refBacen: 1023 }), "123", false],
    ["negative refBacen", only({ refBacen: -42 }), "-4", true],
    ["status member name", only({ statusApp: StatusApp.aguardandoEnvio }), "envio", true],
    ["status display text", only({ statusApp: StatusApp.aguardandoEnvio }), "aguardando envio", false],
    ["statusapp, with a status", only({ statusApp: StatusApp.enviado }), "statusapp", true],
    ["statusapp, without a status", only({}), "statusapp", false],
    ["empty query, empty report", only({ cidade: "" }), "", true],
    ["empty query, no field at all", only({}), "", false],
    ["not searched: schema", only({ schema: "sicredi" }), "sicredi", false],
    ["not searched: state", only({ estadoSigla: "RS" }), "rs", false],
    ["never across two fields", only({ beneficiario: "Ana", cidade: "Ijuí" }), "ana\nijuí", false],
    ["a line break inside one field", only({ status: "EM\nANÁLISE" }), "em\nan", true],
    [
      "the end of one field and the start of the next",
      only({ beneficiario: "Ana", cidade: "Ijuí" }),
      "anaij",
      false,
    ],
  ])("%s", (_, laudo, query, expected) => {
    expect(matches(laudo, query)).toBe(expected);
    // The list search gives the same answer as the one-report test.
    expect(usecase.filter([laudo], query)).toEqual(expected ? [laudo] : []);
  });

  it("searches a status changed in place by its new name", () => {
    const laudo = only({ statusApp: StatusApp.aguardandoEnvio });
    expect(matches(laudo, "envio")).toBe(true);
    laudo.statusApp = StatusApp.enviado;
    expect(matches(laudo, "envio")).toBe(false);
    expect(matches(laudo, "enviado")).toBe(true);
  });

  it("keeps the list's order and leaves out a report that cannot be tested", () => {
    const a = only({ beneficiario: "Ana" });
    const b = only({ cidade: "Santana" });
    const broken = Object.defineProperty(only({}), "cidade", {
      get() {
        throw new Error("broken record");
      },
    });
    expect(usecase.filter([b, broken, a], "ana")).toEqual([b, a]);
  });

  it.each([
    [StatusApp.aguardandoPrimeiraVisita, true],
    [StatusApp.aguardandoSegundaVisita, true],
    [StatusApp.aguardandoEnvio, true],
    [StatusApp.aguardandoVisita, true],
    [StatusApp.enviado, false],
    [StatusApp.erroAoEnviar, false],
  ])("'aguardando' matches status %s: %s", (statusApp, expected) => {
    expect(matches(only({ statusApp }), "aguardando")).toBe(expected);
  });

  it("an empty query matches every report", () => {
    expect(matches(fakeLaudo(), "")).toBe(true);
  });

  it("gives ConditionFilterFailure instead of throwing", () => {
    const result = usecase.call(new ConditionFilterLaudoInput({ laudo: undefined as never, query: "x" }));
    expect(result.getError()).toBeInstanceOf(ConditionFilterFailure);
  });
});
