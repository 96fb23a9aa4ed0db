import Box from "@mui/material/Box";
import { keyframes } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { type Failure, GetLaudosFailure } from "@/app/core/errors/failures";
import { useTranslate } from "@/app/core/internationalization/translation_provider";
import { assetUrl } from "@/app/core/widgets/asset_url";
import { ButtomFillType, ButtomType, CustomButtonWidget } from "@/app/core/widgets/custom_button_widget";
import { ErrorRetryView } from "@/app/core/widgets/error_retry_view";
import { CornerLogo } from "@/app/modules/public/splash/splash_page";

const scaleIn = keyframes`
  from { transform: scale(0); }
  to { transform: scale(1); }
`;

/** A search or filters that match no report; the header and the search field stay above it. */
export function EmptyList() {
  const t = useTranslate();
  return (
    <Box
      data-testid="home-not-found"
      sx={{
        aspectRatio: "1 / 1",
        maxHeight: "100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        px: 3,
        animation: `${scaleIn} 400ms cubic-bezier(0.4, 0, 0.2, 1) both`,
      }}
    >
      <Box
        component="img"
        src={assetUrl("assets/images/ilustrations/duvida.png")}
        alt=""
        sx={{ width: 175, height: 175, objectFit: "contain" }}
      />
      <Typography sx={{ fontWeight: 700, mt: 1 }} align="center">
        {t("home.appbar.filtroNaoEncontrado")}
      </Typography>
      <Typography align="center" sx={{ color: "app.bodyText", mt: 1 }}>
        {t("home.appbar.msgFiltroNaoEncontrado")}
      </Typography>
    </Box>
  );
}

/** The inspector has no report: a full-screen panel in place of the list view. */
export function NoLaudos({ onPressed }: { onPressed?: () => void }) {
  const t = useTranslate();
  return (
    <Box
      data-testid="home-empty"
      sx={{
        position: "relative",
        overflow: "hidden",
        height: "100%",
        minHeight: "100%",
        bgcolor: "app.brand",
        display: "flex",
        flexDirection: "column",
        justifyContent: "center",
        alignItems: "center",
        px: 3,
        boxSizing: "border-box",
      }}
    >
      <CornerLogo />
      <Box
        sx={{
          position: "relative",
          zIndex: 1,
          width: "100%",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
        }}
      >
        <Box
          component="img"
          src={assetUrl("assets/images/ilustrations/emptybox.png")}
          alt=""
          sx={{ m: "50px", maxWidth: "calc(100% - 100px)", maxHeight: "35dvh", objectFit: "contain" }}
        />
        <Typography variant="h6" align="center" sx={{ fontWeight: 700, color: "white" }}>
          {t("home.semLaudos.titulo")}
        </Typography>
        <Typography align="center" sx={{ color: "white", mt: "20px" }}>
          {t("home.semLaudos.paragrafo1")}
        </Typography>
        <Typography align="center" sx={{ color: "white", mt: "20px" }}>
          {t("home.semLaudos.paragrafo2")}
        </Typography>
        <CustomButtonWidget
          fullWidth
          type={ButtomType.warning}
          fillType={ButtomFillType.total}
          label={t("home.semLaudos.textBtn")}
          onPressed={onPressed}
          sx={{ mt: "20px" }}
          data-testid="home-empty-button"
        />
      </Box>
    </Box>
  );
}

/** The text that explains a load failure: the failure's own message when it has one. */
export function errorGetLaudosText(failure: Failure, translate: (key: string) => string): string {
  if (failure instanceof GetLaudosFailure || !failure.message) {
    return translate("home.naoFoiPossiveTrazerOsLaudos");
  }
  return failure.message;
}

/** The reports cannot be obtained: what happened and a retry. */
export function ErrorGetLaudos({ failure, onRetry }: { failure: Failure; onRetry: () => void }) {
  const t = useTranslate();
  return (
    <ErrorRetryView
      testId="home-error"
      failureKind={failure.kind}
      text={errorGetLaudosText(failure, t)}
      retryLabel={t("generic.tentarNovamente")}
      onRetry={onRetry}
      retryTestId="home-retry"
      illustrationMaxHeight="35dvh"
      sx={{ height: "100%", justifyContent: "center", px: 3, boxSizing: "border-box" }}
    />
  );
}
