/*
 * Checks how a report's data becomes text, first through the two pure functions and then through
 * the rendered list. `periodoText` and `placeTitle` are fed tables of complete, partial and absent
 * input, with blanks and line breaks compared exactly. The component tests then read label and
 * value of each line from the page, in page order.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import pt from "@lang/pt.json";
import { AppLocalizations } from "@/app/core/internationalization/app_localizations";
import { TranslationProvider } from "@/app/core/internationalization/translation_provider";
import { fakeLaudo } from "@/test/builders";
import { DetalhesLaudoSuccessState } from "@/app/modules/private/presenter/detalhes_laudo/detalhes_laudo_state";
import { ListDataLaudo, periodoText, placeTitle } from "./list_data_laudo";

const localizations = new AppLocalizations({ languageCode: "pt", countryCode: "BR" }, pt);
/**
 * Wrapped in an arrow so that `translate` keeps its `this` when passed on as a plain function.
 */
const t = (key: string) => localizations.translate(key);

const semPlantio = pt.detalhesLaudo.naoPossuiPeriodoDePlantio;
const semColheita = pt.detalhesLaudo.naoPossuiPeriodoDeColheita;

describe("periodoText", () => {
  // The four dates are planting start, planting end, harvest start and harvest end. Each pair is
  // judged alone: an empty harvest end replaces the harvest line and leaves the planting line as
  // it was.
  it.each([
    [
      "both periods complete",
      ["01/10/2024", "31/10/2024", "01/03/2025", "31/03/2025"],
      "Plantio de 01/10/2024 a 31/10/2024\nColheita de 01/03/2025 a 31/03/2025",
    ],
    [
      "both planting dates, one harvest date",
      ["01/10/2024", "31/10/2024", "01/03/2025", ""],
      `Plantio de 01/10/2024 a 31/10/2024\n${semColheita}`,
    ],
    [
      "one planting date, both harvest dates",
      ["", "31/10/2024", "01/03/2025", "31/03/2025"],
      `${semPlantio}\nColheita de 01/03/2025 a 31/03/2025`,
    ],
    ["no date at all", ["", "", "", ""], `${semPlantio}\n${semColheita}`],
  ])("%s", (_, [dataPlantioInicio, dataPlantioFinal, dataColheitaInicio, dataColheitaFinal], expected) => {
    expect(
      periodoText({ dataPlantioInicio, dataPlantioFinal, dataColheitaInicio, dataColheitaFinal }, t),
    ).toBe(expected);
  });
});

describe("placeTitle", () => {
  // The two separating blanks are always there, and just the hyphen depends on the state. So
  // "passo fundo" without a state ends in two blanks, "SC" without a city starts with one, and a
  // state of " " counts as absent.
  it.each([
    ["passo FUNDO", "RS", "Passo Fundo - RS"],
    ["passo fundo", undefined, "Passo Fundo  "],
    ["passo fundo", " ", "Passo Fundo  "],
    [undefined, "SC", " - SC"],
    [undefined, undefined, "  "],
  ])("city %j and state %j give %j", (cidade, estadoSigla, expected) => {
    expect(placeTitle(cidade, estadoSigla)).toBe(expected);
  });
});

function mount(laudo = fakeLaudo()) {
  render(
    <TranslationProvider localizations={localizations}>
      <ListDataLaudo state={new DetalhesLaudoSuccessState(laudo)} />
    </TranslationProvider>,
  );
  // Reads `textContent`, which keeps blanks and "\n" as written, so the exact spacing can be
  // compared; `getAllByTestId` gives the lines in document order.
  return screen.getAllByTestId("detalhes-data-line").map((line) => ({
    name: line.dataset.line,
    label: line.querySelector('[data-testid="detalhes-data-label"]')?.textContent,
    value: line.querySelector('[data-testid="detalhes-data-value"]')?.textContent,
  }));
}

describe("ListDataLaudo", () => {
  // `toEqual` on the whole array fixes order and number of lines as well as their texts. The crop
  // and place lines carry data in their labels, not a fixed caption.
  it("shows the five lines in order, with their labels and values", () => {
    expect(mount()).toEqual([
      { name: "referenciaBacen", label: "Referência BACEN", value: "501234" },
      { name: "evento", label: "Evento", value: "Seca" },
      {
        name: "empreendimento",
        label: "Soja",
        value: "Plantio de 01/10/2024 a 31/10/2024\nColheita de 01/03/2025 a 31/03/2025",
      },
      { name: "recomendacoes", label: "Recomendações", value: "Verificar a lavoura inteira" },
      { name: "local", label: "Passo Fundo - RS", value: "Linha 3, km 12" },
    ]);
  });

  it("shows absent fields as empty texts, and the replacement of absent recommendations", () => {
    const lines = mount(
      fakeLaudo({
        refBacen: undefined,
        evento: undefined,
        empreendimento: undefined,
        recomendacoesAgente: undefined,
        cidade: undefined,
        estadoSigla: undefined,
        imovelLocalizacao: undefined,
      }),
    );
    // The crop line's value is blanked before comparing because it is a period text built from the
    // dates, which these overrides leave alone. The last label is `placeTitle` with neither city
    // nor state: its two blanks.
    expect(lines.map((l) => [l.label, l.name === "empreendimento" ? "" : l.value])).toEqual([
      ["Referência BACEN", ""],
      ["Evento", ""],
      ["", ""],
      ["Recomendações", "Não possui recomendações"],
      ["  ", ""],
    ]);
  });
});
