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
  ])("%s", (_, laudo, query, expected) => {
    expect(matches(laudo, query)).toBe(expected);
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
