import Cloud from "@mui/icons-material/Cloud";
import LocationOn from "@mui/icons-material/LocationOn";
import Box from "@mui/material/Box";
import { grey } from "@mui/material/colors";
import type { SvgIconProps } from "@mui/material/SvgIcon";
import Typography from "@mui/material/Typography";
import type { ComponentType } from "react";
import { CustomColors } from "@/app/core/consts/colors";
import type { Translate } from "@/app/core/internationalization/app_translate";
import { useTranslate } from "@/app/core/internationalization/translation_provider";
import { CustomIcons } from "@/app/core/theme/custom_icons";
import { capitalize } from "@/app/core/utils/extensions";
import type { DetalhesLaudoSuccessState } from "@/app/modules/private/presenter/detalhes_laudo/detalhes_laudo_state";

export const semRecomendacoes = "Não possui recomendações";

/** The four dates a period text is made of, each "dd/MM/yyyy" or empty. */
export type PeriodoDatas = Pick<
  DetalhesLaudoSuccessState,
  "dataPlantioInicio" | "dataPlantioFinal" | "dataColheitaInicio" | "dataColheitaFinal"
>;

/**
 * The planting period on one line and the harvest period on the next; a period that lacks either
 * date gives its replacement text.
 */
export function periodoText(datas: PeriodoDatas, translate: Translate): string {
  const plantio =
    datas.dataPlantioInicio !== "" && datas.dataPlantioFinal !== ""
      ? "Plantio de " + datas.dataPlantioInicio + " a " + datas.dataPlantioFinal
      : translate("detalhesLaudo.naoPossuiPeriodoDePlantio");
  const colheita =
    datas.dataColheitaInicio !== "" && datas.dataColheitaFinal !== ""
      ? "Colheita de " + datas.dataColheitaInicio + " a " + datas.dataColheitaFinal
      : translate("detalhesLaudo.naoPossuiPeriodoDeColheita");
  return plantio + "\n" + colheita;
}

/**
 * "<City> - <UF>": the city in word capitals, a blank, a hyphen only when there is a state
 * abbreviation, a blank, and the abbreviation. Without one it is the city and two blanks. A
 * blank abbreviation counts as none, so no hyphen dangles after the city.
 */
export function placeTitle(cidade: string | undefined, estadoSigla: string | undefined): string {
  const sigla = estadoSigla?.trim() ? estadoSigla : undefined;
  return capitalize(cidade ?? "") + " " + (sigla !== undefined ? "-" : "") + " " + (sigla ?? "");
}

interface LineProps {
  icon: ComponentType<SvgIconProps>;
  label: string;
  value: string;
  name: string;
}

function DataLine({ icon: Icon, label, value, name }: LineProps) {
  return (
    <Box data-testid="detalhes-data-line" data-line={name} sx={{ display: "flex", gap: "8px", py: "6px" }}>
      <Icon sx={{ fontSize: 13, color: grey[400], mt: "3px", flexShrink: 0 }} />
      <Box sx={{ minWidth: 0 }}>
        <Typography
          data-testid="detalhes-data-label"
          sx={{ fontWeight: 700, color: CustomColors.black333333, fontSize: 14, lineHeight: 1.35 }}
        >
          {label}
        </Typography>
        <Typography
          data-testid="detalhes-data-value"
          sx={{ color: "app.bodyText", fontSize: 14, lineHeight: 1.35, whiteSpace: "pre-line" }}
        >
          {value}
        </Typography>
      </Box>
    </Box>
  );
}

/** The report's data: BACEN reference, event, holding with its periods, recommendations, place. */
export function ListDataLaudo({ state }: { state: DetalhesLaudoSuccessState }) {
  const t = useTranslate();
  const laudo = state.laudo;
  return (
    <Box data-testid="detalhes-data" sx={{ px: "16px", pt: "8px" }}>
      <DataLine
        name="referenciaBacen"
        icon={CustomIcons.referenciaBacen}
        label={t("detalhesLaudo.labelsDados.referenciaBacen")}
        value={laudo.refBacen === undefined ? "" : String(laudo.refBacen)}
      />
      <DataLine
        name="evento"
        icon={Cloud}
        label={t("detalhesLaudo.labelsDados.evento")}
        value={laudo.evento ?? ""}
      />
      <DataLine
        name="empreendimento"
        icon={CustomIcons.empreendimento}
        label={capitalize(laudo.empreendimento ?? "")}
        value={periodoText(state, t)}
      />
      <DataLine
        name="recomendacoes"
        icon={CustomIcons.recomendacoes}
        label={t("detalhesLaudo.labelsDados.recomendacoes")}
        value={laudo.recomendacoesAgente ?? semRecomendacoes}
      />
      <DataLine
        name="local"
        icon={LocationOn}
        label={placeTitle(laudo.cidade, laudo.estadoSigla)}
        value={laudo.imovelLocalizacao ?? ""}
      />
    </Box>
  );
}
