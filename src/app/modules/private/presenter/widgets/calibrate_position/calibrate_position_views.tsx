// The four views of the calibration sheet, one per kind of state.
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import { Fragment, type ReactNode } from "react";
import { CustomColors } from "@/app/core/consts/colors";
import {
  type Failure,
  LocationDisabled,
  PermissionDenied,
  PermissionDeniedForever,
} from "@/app/core/errors/failures";
import { useAppLocalizations, useTranslate } from "@/app/core/internationalization/translation_provider";
import { fixedDecimal, plainDecimal } from "@/app/core/utils/number_format";
import type { LocationReading } from "@/app/core/utils/geo_location_usecase";
import { assetUrl } from "@/app/core/widgets/asset_url";
import { ButtomFillType, ButtomType, CustomButtonWidget } from "@/app/core/widgets/custom_button_widget";

/** The illustration of every result view. */
export const calibrateIllustration = "assets/images/ilustrations/location.png";

export { plainDecimal };

/** The accuracy with two decimals in the locale's writing, and its unit; empty when the reading has none. */
export function accuracyText(accuracy: number | undefined, metros: string, locale: string = "en"): string {
  if (typeof accuracy !== "number" || Number.isNaN(accuracy)) return "";
  return `${fixedDecimal(accuracy, 2, locale)} ${metros}`;
}

const resultBox = {
  height: "100%",
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  px: 3,
  py: 2,
  gap: 2,
  overflowY: "auto",
  boxSizing: "border-box",
} as const;

/** A result view: the illustration, what it says and its buttons at the foot of the sheet. */
function ResultFrame({ children, buttons }: { children: ReactNode; buttons: ReactNode }) {
  return (
    <Box sx={resultBox}>
      <Box
        component="img"
        src={assetUrl(calibrateIllustration)}
        alt=""
        sx={{ width: 160, maxWidth: "60%", flexShrink: 1, minHeight: 0, objectFit: "contain" }}
      />
      {children}
      <Box sx={{ mt: "auto", width: "100%", display: "flex", flexDirection: "column", gap: 1.5 }}>
        {buttons}
      </Box>
    </Box>
  );
}

function ResultTitle({ children }: { children: ReactNode }) {
  return (
    <Typography variant="h6" sx={{ fontWeight: 700, textAlign: "center" }}>
      {children}
    </Typography>
  );
}

/** A full-width button of the result views: `total` for the main action, `edges` for the other. */
function ResultButton({
  label,
  onPressed,
  fillType,
  testId,
}: {
  label: string;
  onPressed: () => void;
  fillType: ButtomFillType;
  testId: string;
}) {
  return (
    <CustomButtonWidget
      label={label}
      onPressed={onPressed}
      type={ButtomType.succes}
      fillType={fillType}
      fullWidth
      data-testid={testId}
    />
  );
}

function RetryButton({ onRetry }: { onRetry: () => void }) {
  const t = useTranslate();
  return (
    <ResultButton
      label={t("generic.tentarNovamente")}
      onPressed={onRetry}
      fillType={ButtomFillType.total}
      testId="calibrate-retry"
    />
  );
}

// ---------------------------------------------------------------------------------------------
// Calibrating
// ---------------------------------------------------------------------------------------------

export const CalibratePositionLoadingWidget = observer(function CalibratePositionLoadingWidget({
  controller,
}: {
  /** Read here, so that only the countdown follows its ticks. */
  controller: { readonly countTimer: number };
}) {
  const t = useTranslate();
  return (
    <Box sx={{ ...resultBox, alignItems: "stretch" }}>
      <Typography variant="h6" sx={{ fontWeight: 700 }}>
        Estamos calibrando seu GPS
      </Typography>
      <Typography sx={{ color: "app.bodyText" }}>{t("localizacao.sugestaoMelhoriaLocalizacao")}</Typography>
      {[0, 1, 2].map((i) => (
        <Typography key={i} sx={{ color: "app.bodyText" }}>
          <b>{i + 1}</b>
          {". "}
          {t(`localizacao.infosCalibragem.${i}`)}
        </Typography>
      ))}
      <Box sx={{ mt: "auto", textAlign: "center" }}>
        <Typography sx={{ color: "app.bodyText" }}>Podemos levar mais</Typography>
        <Typography component="p" data-testid="calibrate-countdown-line">
          <Box
            component="span"
            data-testid="calibrate-countdown"
            sx={{ fontSize: 48, fontWeight: 700, lineHeight: 1.2 }}
          >
            {controller.countTimer}
          </Box>{" "}
          segundos
        </Typography>
      </Box>
    </Box>
  );
});

// ---------------------------------------------------------------------------------------------
// A good position
// ---------------------------------------------------------------------------------------------

export function CalibratePositionSuccessWidget({
  location,
  onAdvance,
}: {
  location: LocationReading;
  onAdvance: () => void;
}) {
  const t = useTranslate();
  const locale = useAppLocalizations().languageCode;
  const lines: [string, string, string][] = [
    [
      "latitude",
      t("localizacao.latitude"),
      location.latitude === undefined ? "" : plainDecimal(location.latitude, locale),
    ],
    [
      "longitude",
      t("localizacao.longitude"),
      location.longitude === undefined ? "" : plainDecimal(location.longitude, locale),
    ],
    ["precisao", t("localizacao.precisao"), accuracyText(location.accuracy, t("localizacao.metros"), locale)],
  ];
  return (
    <ResultFrame
      buttons={
        <ResultButton
          label={t("generic.avancar")}
          onPressed={onAdvance}
          fillType={ButtomFillType.total}
          testId="calibrate-use-location"
        />
      }
    >
      <ResultTitle>{t("localizacao.localizacaoEncontrada")}</ResultTitle>
      <Box sx={{ alignSelf: "stretch" }}>
        {lines.map(([name, label, value]) => (
          <Typography key={name} data-testid={`calibrate-${name}`}>
            <b>{label}</b>
            {value}
          </Typography>
        ))}
      </Box>
    </ResultFrame>
  );
}

// ---------------------------------------------------------------------------------------------
// Only poor positions
// ---------------------------------------------------------------------------------------------

export function CalibratePositionSuccessLowaccuracyWidget({
  onRetry,
  onUseLocation,
}: {
  onRetry: () => void;
  onUseLocation: () => void;
}) {
  const t = useTranslate();
  return (
    <ResultFrame
      buttons={
        <>
          <RetryButton onRetry={onRetry} />
          <ResultButton
            label={t("localizacao.usarEstaLocalizacao")}
            onPressed={onUseLocation}
            fillType={ButtomFillType.edges}
            testId="calibrate-use-location"
          />
        </>
      }
    >
      <ResultTitle>{t("localizacao.precisaoNaoFoiBoa")}</ResultTitle>
      <Typography sx={{ color: "app.bodyText", textAlign: "center" }}>
        {t("localizacao.mensagemLocalizacaoFracaPart1")}
        <Box component="span" sx={{ color: CustomColors.redE85F5F, fontWeight: 700 }}>
          {t("localizacao.mensagemLocalizacaoFracaPart2")}
        </Box>
        {t("localizacao.mensagemLocalizacaoFracaPart3")}
      </Typography>
    </ResultFrame>
  );
}

// ---------------------------------------------------------------------------------------------
// No position
// ---------------------------------------------------------------------------------------------

/** What the error view says after its title, and whether the photo may be kept without a position. */
export function calibrateErrorText(failure: Failure): {
  key: string;
  blankLine: boolean;
  canSaveAnyway: boolean;
} {
  if (failure instanceof LocationDisabled) {
    return { key: "localizacao.localizacaoDesabilitada", blankLine: true, canSaveAnyway: false };
  }
  if (failure instanceof PermissionDeniedForever || failure instanceof PermissionDenied) {
    return { key: "localizacao.permissaoNegadaLocalizacao", blankLine: true, canSaveAnyway: false };
  }
  return { key: "localizacao.mensagemLocalizacaoNaoEncontrada", blankLine: false, canSaveAnyway: true };
}

export function CalibratePositionErrorWidget({
  failure,
  onRetry,
  onSaveAnyway,
}: {
  failure: Failure;
  onRetry: () => void;
  onSaveAnyway: () => void;
}) {
  const t = useTranslate();
  const text = calibrateErrorText(failure);
  return (
    <ResultFrame
      buttons={
        <>
          <RetryButton onRetry={onRetry} />
          {text.canSaveAnyway ? (
            <ResultButton
              label={t("localizacao.salvarFotoMesmoAssim")}
              onPressed={onSaveAnyway}
              fillType={ButtomFillType.edges}
              testId="calibrate-save-anyway"
            />
          ) : null}
        </>
      }
    >
      <Typography
        data-testid="calibrate-error-text"
        data-message-key={text.key}
        sx={{ color: "app.bodyText", textAlign: "center" }}
      >
        <b>{t("localizacao.fotoSemLocalizacao")}</b>
        {t(text.key)}
        {text.blankLine ? (
          <Fragment>
            <br />
            <br />
          </Fragment>
        ) : null}
      </Typography>
    </ResultFrame>
  );
}
