import ArrowBackIos from "@mui/icons-material/ArrowBackIos";
import HelpOutline from "@mui/icons-material/HelpOutlineOutlined";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Chip from "@mui/material/Chip";
import CircularProgress from "@mui/material/CircularProgress";
import { amber } from "@mui/material/colors";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import { keyframes } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, type ReactNode } from "react";
import type { Translate } from "@/app/core/internationalization/app_translate";
import { useTranslate } from "@/app/core/internationalization/translation_provider";
import { Modular, useController } from "@/app/core/modular";
import { primarySwatch } from "@/app/core/theme/theme";
import { CallsAndMessages } from "@/app/core/utils/call_and_messages";
import { capitalize } from "@/app/core/utils/extensions";
import { assetUrl } from "@/app/core/widgets/asset_url";
import { ConfirmeDialog } from "@/app/core/widgets/confirme_dialog";
import { ButtomFillType, ButtomType, CustomButtonWidget } from "@/app/core/widgets/custom_button_widget";
import { institutionsByCode } from "@/app/core/widgets/institutions";
import { ShowMoreTextPopup } from "@/app/core/widgets/show_more_text_popup";
import type { FilterModel } from "@/app/modules/private/data/models/ajustes/filter_model";
import { StatusAppExtension, type StatusApp } from "@/app/modules/private/data/models/laudo/laudo_model";
import { AjustesController, institutionChoice, situationChoice } from "./ajustes_controller";

/** What the back control pops the settings with: the choices as they were left. */
export interface AjustesResult {
  readonly filterInstitution: FilterModel[];
  readonly filterSituation: FilterModel[];
}

/** How long the "need help?" popup stays by the help button. */
export const HELP_POPUP_MS = 5000;

const green = primarySwatch[500];
const white = "#FFFFFF";

/** The institution's name for a known code; an unknown code as it is, in word capitals. */
export function institutionLabel(code: string): string {
  return Object.hasOwn(institutionsByCode, code) ? institutionsByCode[code].name : capitalize(code);
}

export function situationLabel(status: StatusApp): string {
  return capitalize(StatusAppExtension.text(status));
}

// ---------------------------------------------------------------------------------------------
// The screen
// ---------------------------------------------------------------------------------------------

export const AjustesPage = observer(function AjustesPage() {
  const controller = useController(AjustesController);
  const t = useTranslate();

  useEffect(() => {
    void controller.initController();
  }, [controller]);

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
      data-testid="ajustes-page"
      sx={{
        position: "relative",
        height: "100dvh",
        display: "flex",
        flexDirection: "column",
        bgcolor: green,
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
        <Box
          component="img"
          src={assetUrl("assets/images/logotalvoragrey.png")}
          alt=""
          sx={{ position: "absolute", left: -50, bottom: -10, width: 220, pointerEvents: "none" }}
        />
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

            <Box sx={{ flex: 1, minHeight: 16 }} />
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
            <Box sx={{ mt: "22px" }}>
              <Divider sx={{ borderColor: white }} />
              <Box sx={{ display: "flex", justifyContent: "center", mt: 2 }}>
                <LogoutButton controller={controller} t={t} />
              </Box>
              <VersionInfo version={controller.version} label={t("generic.versao")} />
            </Box>
          </Box>
        </Box>
      </Box>
    </Box>
  );
});

// ---------------------------------------------------------------------------------------------
// Parts
// ---------------------------------------------------------------------------------------------

function PeritoHeader({ name }: { name: string }) {
  const initial = [...name][0]?.toUpperCase() ?? "";
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", px: 2, pt: 1 }}>
      <Box
        data-testid="ajustes-avatar"
        sx={{
          width: 70,
          height: 70,
          borderRadius: "50%",
          bgcolor: amber[500],
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <Typography sx={{ color: "#000000", fontSize: 34, lineHeight: 1 }}>{initial}</Typography>
      </Box>
      <Typography data-testid="ajustes-perito" sx={{ color: white, mt: 1 }} noWrap>
        {name}
      </Typography>
      <Divider sx={{ borderColor: white, alignSelf: "stretch", mt: 1 }} />
    </Box>
  );
}

function ChoiceRow({ children }: { children: ReactNode }) {
  return <Box sx={{ display: "flex", flexWrap: "wrap", justifyContent: "center", mt: 1 }}>{children}</Box>;
}

interface ChoiceChipProps {
  testId: string;
  label: string;
  choice: FilterModel;
  selected: boolean;
  onAdd: (choice: FilterModel) => void;
  onRemove: (choice: FilterModel) => void;
}

function ChoiceChip({ testId, label, choice, selected, onAdd, onRemove }: ChoiceChipProps) {
  return (
    <Chip
      data-testid={testId}
      aria-pressed={selected}
      label={label}
      clickable
      onClick={() => (selected ? onRemove(choice) : onAdd(choice))}
      sx={{
        m: "2.5px",
        borderRadius: "5px",
        bgcolor: selected ? white : green,
        color: selected ? "#000000" : white,
        border: selected ? "1px solid transparent" : `1px solid ${white}`,
        "&:hover, &:focus-visible": { bgcolor: selected ? white : green },
      }}
    />
  );
}

function RaisedButton({ testId, label, onClick }: { testId: string; label: string; onClick: () => void }) {
  return (
    <Button
      variant="contained"
      data-testid={testId}
      onClick={onClick}
      sx={{
        alignSelf: "center",
        minWidth: 88,
        minHeight: 36,
        bgcolor: white,
        color: green,
        "&:hover": { bgcolor: white },
      }}
    >
      {label}
    </Button>
  );
}

/** Follows `loggingout` itself, so the spinner shows without redrawing the whole screen. */
const LogoutButton = observer(function LogoutButton({
  controller,
  t,
}: {
  controller: AjustesController;
  t: Translate;
}) {
  const onPress = async () => {
    const answer = await ConfirmeDialog.alert(
      t("ajustes.logout.msg"),
      t("ajustes.logout.sim"),
      t("ajustes.logout.nao"),
    );
    if (answer !== true) return;
    await controller.logout(() =>
      ConfirmeDialog.alert(t("ajustes.logout.pendentes"), t("ajustes.logout.sim"), t("ajustes.logout.nao")),
    );
  };
  return (
    <Button
      variant="outlined"
      data-testid="ajustes-logout"
      aria-busy={controller.loggingout}
      disabled={controller.loggingout}
      onClick={() => void onPress()}
      sx={{
        minWidth: 88,
        minHeight: 36,
        borderRadius: "9999px",
        borderColor: white,
        color: white,
        "&:hover": { borderColor: white },
        "&.Mui-disabled": { borderColor: white, color: white },
      }}
    >
      {controller.loggingout ? (
        <CircularProgress size={20} sx={{ color: white }} data-testid="ajustes-logout-progress" />
      ) : (
        <Typography component="span" noWrap sx={{ color: white }}>
          {t("ajustes.sairApp")}
        </Typography>
      )}
    </Button>
  );
});

/** The version line; absent until the package information has been read. */
export function VersionInfo({ version, label }: { version: string | undefined; label: string }) {
  if (version === undefined) return null;
  return (
    <Typography data-testid="ajustes-version" align="center" sx={{ color: white, m: "8px" }}>
      {`${label}: ${version}`}
    </Typography>
  );
}

const pulse = keyframes`
  from { transform: scale(0.6); }
  to { transform: scale(1); }
`;

/**
 * The help button. Until the help page has been opened once on this device an amber dot
 * pulses on it; every time the screen shows, a popup next to it offers help for a few seconds.
 */
export const ButtomAjuda = observer(function ButtomAjuda({
  controller,
  t,
}: {
  controller: AjustesController;
  t: Translate;
}) {
  const anchor = useRef<HTMLButtonElement>(null);
  const text = t("ajustes.precisaDeAjuda");

  useEffect(() => {
    const popup = new ShowMoreTextPopup({
      backgroundColor: "rgba(255, 255, 255, 0.7)",
      borderRadius: 3,
      padding: 4,
      text,
      textStyle: { color: "#000000", fontSize: 12 },
    });
    let closeTimer: ReturnType<typeof setTimeout> | undefined;
    // After the first frame, when the button has its place on the screen.
    const frame = requestAnimationFrame(() => {
      if (!anchor.current) return;
      popup.show(anchor.current);
      closeTimer = setTimeout(() => popup.dismiss(), HELP_POPUP_MS);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(closeTimer);
      popup.dismiss();
    };
  }, [text]);

  const openHelp = async () => {
    try {
      await controller.setItemHelpCliqued();
    } catch (error) {
      // The help page opens anyway; the dot stays until the marker can be kept.
      console.warn("Não foi possível guardar o item de ajuda", error);
    }
    await CallsAndMessages.openSite();
  };

  return (
    <Box sx={{ position: "relative", mr: 1 }}>
      <IconButton
        ref={anchor}
        data-testid="ajustes-help"
        aria-label={text}
        onClick={() => void openHelp()}
        sx={{ color: white }}
      >
        <HelpOutline sx={{ fontSize: 24 }} />
      </IconButton>
      {!controller.itemHelpCliqued && (
        <Box
          data-testid="ajustes-help-dot"
          sx={{
            position: "absolute",
            top: 10,
            right: 30,
            width: 12,
            height: 12,
            borderRadius: "50%",
            bgcolor: amber[500],
            pointerEvents: "none",
            animation: `${pulse} 700ms cubic-bezier(0.4, 0, 0.2, 1) infinite alternate`,
          }}
        />
      )}
    </Box>
  );
});
