import ArrowBackIos from "@mui/icons-material/ArrowBackIos";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Divider from "@mui/material/Divider";
import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import { useEffect, useMemo } from "react";
import { useTranslate } from "@/app/core/internationalization/translation_provider";
import { Modular, useController } from "@/app/core/modular";
import { assetUrl } from "@/app/core/widgets/asset_url";
import { ButtomFillType, ButtomType, CustomButtonWidget } from "@/app/core/widgets/custom_button_widget";
import type { FilterModel } from "@/app/modules/private/data/models/ajustes/filter_model";
import { AjustesController, institutionChoice, situationChoice } from "./ajustes_controller";
import { ajustesWhite as white } from "./widgets/ajustes_colors";
import { ButtomAjuda } from "./widgets/buttom_ajuda";
import { ChoiceChip, ChoiceRow, institutionLabel, situationLabel } from "./widgets/filter_choices";
import { LogoutButton } from "./widgets/logout_button";
import { PeritoHeader } from "./widgets/perito_header";
import { RaisedButton } from "./widgets/raised_button";
import { VersionInfo } from "./widgets/version_info";
import { PreferenciasSection } from "./widgets/preferencias_section";
import { appPreferences } from "@/app/core/preferences/app_preferences";
import { OutboxController } from "@/app/modules/private/sending/presenter/outbox_controller";

/** What the back control pops the settings with: the choices as they were left. */
export interface AjustesResult {
  readonly filterInstitution: FilterModel[];
  readonly filterSituation: FilterModel[];
}

// ---------------------------------------------------------------------------------------------
// The screen
// ---------------------------------------------------------------------------------------------

function useOutboxIfAny(): OutboxController | undefined {
  return useMemo(() => {
    try {
      return Modular.get(OutboxController);
    } catch {
      return undefined;
    }
  }, []);
}

/** The grey logo at the foot of the page, past its left edge. */
const watermarkWidth = 220;

export const AjustesPage = observer(function AjustesPage() {
  const controller = useController(AjustesController);
  const t = useTranslate();

  useEffect(() => {
    void controller.initController();
  }, [controller]);
  // The outbox of the private area, when it is there (a settings screen shown on its own has none).
  const outbox = useOutboxIfAny();

  // Back and apply both keep the choices; the system back gesture leaves without saving them.
  const back = () => {
    void controller.saveFilterLocalStorage();
    const result: AjustesResult = {
      filterInstitution: [...controller.filterInstitution],
      filterSituation: [...controller.filterSituation],
    };
    Modular.pop(result);
  };

  const apply = () => {
    void controller.saveFilterLocalStorage();
    Modular.pop();
  };

  return (
    <Box
      component="main"
      data-testid="ajustes-page"
      sx={{
        position: "relative",
        height: "100dvh",
        display: "flex",
        flexDirection: "column",
        bgcolor: "app.brand",
        overflow: "hidden",
      }}
    >
      <Box
        component="header"
        sx={{
          height: 56,
          flex: "0 0 auto",
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          pt: "env(safe-area-inset-top, 0px)",
        }}
      >
        <ButtonBase
          data-testid="ajustes-back"
          onClick={back}
          aria-label={t("core.widgets.genericBackground.voltar")}
          sx={{
            width: 100,
            height: "100%",
            justifyContent: "flex-start",
            pl: "16px",
            gap: "2px",
            color: white,
          }}
        >
          <ArrowBackIos sx={{ fontSize: 18 }} />
          <Typography variant="subtitle2" component="span" sx={{ color: white }}>
            {t("core.widgets.genericBackground.voltar")}
          </Typography>
        </ButtonBase>
        <ButtomAjuda controller={controller} t={t} />
      </Box>

      <Box sx={{ position: "relative", flex: 1, minHeight: 0 }}>
        <PeritoHeader name={controller.getPerito} />
        <Box
          sx={{
            position: "absolute",
            top: 130,
            left: 0,
            right: 0,
            bottom: 0,
            overflowY: "auto",
            px: 2,
          }}
        >
          <Box sx={{ minHeight: "100%", display: "flex", flexDirection: "column" }}>
            <Typography sx={{ color: white, fontWeight: 700 }}>{t("ajustes.filtros")}</Typography>
            <Typography sx={{ color: white, mt: "9px" }}>{t("ajustes.instituicaoFinanceira")}</Typography>
            <ChoiceRow>
              {controller.institutions.map((code) => (
                <ChoiceChip
                  key={code}
                  testId={`filter-institution-${code}`}
                  label={institutionLabel(code)}
                  choice={institutionChoice(code)}
                  selected={controller.existInFilterInstitution(institutionChoice(code))}
                  onAdd={controller.addInFilterInstitution}
                  onRemove={controller.removeInFilterInstitution}
                />
              ))}
            </ChoiceRow>
            <Typography sx={{ color: white, mt: "20px" }}>{t("ajustes.situacaoLaudo")}</Typography>
            <ChoiceRow>
              {controller.situations.map((status) => (
                <ChoiceChip
                  key={status}
                  testId={`filter-situation-${status}`}
                  label={situationLabel(status)}
                  choice={situationChoice(status)}
                  selected={controller.existInFilterSituation(situationChoice(status))}
                  onAdd={controller.addInFilterSituation}
                  onRemove={controller.removeInFilterSituation}
                />
              ))}
            </ChoiceRow>

            {/* The filters' own buttons, right under the filters they act on. */}
            <Box sx={{ height: 16, flexShrink: 0 }} />
            {controller.anyFilterSelected ? (
              <RaisedButton
                testId="ajustes-clear"
                label={t("ajustes.limpar")}
                onClick={controller.clearAllFilters}
              />
            ) : (
              <RaisedButton
                testId="ajustes-mark-all"
                label={t("ajustes.marcarTodos")}
                onClick={controller.markAllFilters}
              />
            )}
            <CustomButtonWidget
              fullWidth
              type={ButtomType.warning}
              fillType={ButtomFillType.total}
              label={t("ajustes.aplicarFiltro")}
              onPressed={apply}
              data-testid="ajustes-apply"
              sx={{ mt: 1, mb: "8px" }}
            />

            <PreferenciasSection preferences={appPreferences} ultimoEnvio={outbox?.ultimoEnvio} t={t} />

            <Box sx={{ flex: 1, minHeight: 22 }} />
            <Box>
              <Divider sx={{ borderColor: white }} />
              <Box sx={{ display: "flex", justifyContent: "center", mt: 2 }}>
                <LogoutButton controller={controller} t={t} />
              </Box>
              <VersionInfo version={controller.version} label={t("generic.versao")} />
            </Box>
            {/* The grey logo ends the page, under everything else: it never lies over a button. */}
            <Box
              component="img"
              src={assetUrl("assets/images/logotalvoragrey.png")}
              alt=""
              data-testid="ajustes-watermark"
              sx={{
                display: "block",
                flexShrink: 0,
                width: watermarkWidth,
                ml: "-66px",
                mt: "4px",
                pointerEvents: "none",
              }}
            />
          </Box>
        </Box>
      </Box>
    </Box>
  );
});
