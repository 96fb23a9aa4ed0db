import { Box, CircularProgress, Typography } from "@mui/material";
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { useTranslate } from "@/app/core/internationalization/translation_provider";
import { Modular, useController } from "@/app/core/modular";
import { assetUrl } from "@/app/core/widgets/asset_url";
import { ButtomType, CustomButtonWidget } from "@/app/core/widgets/custom_button_widget";
import { firstScreenShown } from "@/app/core/utils/first_screen";
import { HeroArticle } from "@/app/core/widgets/hero_article";
import { SplashController } from "./splash_controller";

/** The logo behind the public screens, partly cut off at the bottom left. */
export function CornerLogo() {
  return (
    <Box
      component="img"
      src={assetUrl("assets/images/logotalvoragrey.png")}
      alt=""
      sx={{ position: "absolute", left: -50, bottom: -10, width: 220, opacity: 0.9, pointerEvents: "none" }}
    />
  );
}

export const SplashPage = observer(function SplashPage() {
  const controller = useController(SplashController);
  const t = useTranslate();
  const illustration = "calc(100dvh / 2.5)";
  // The work held back for the first screen (main_flavor.ts) may start once this is painted.
  useEffect(firstScreenShown, []);

  if (controller.noPermission) {
    const refusedForGood = controller.refusal === "permanentlyDenied";
    return (
      <Box
        data-testid="splash-no-permission"
        sx={{ minHeight: "100dvh", display: "flex", flexDirection: "column", justifyContent: "center", p: 3 }}
      >
        <Box
          component="img"
          src={assetUrl("assets/images/ilustrations/duvida.png")}
          alt=""
          sx={{ m: "30px", alignSelf: "center", maxWidth: "70%" }}
        />
        <Typography variant="h6" align="center" sx={{ color: "app.bodyText", mb: 3 }}>
          {t("splash.mensagemSemPermissao")}
        </Typography>
        {refusedForGood ? (
          // Only a settings page lifts it: on the phone trying again opens the app's page; a
          // browser has none to open, so the text says where the setting is.
          <Typography
            data-testid="splash-permission-hint"
            align="center"
            sx={{ color: "app.bodyText", mb: 3 }}
          >
            {t(
              controller.settingsAvailable
                ? "splash.permissaoNegadaDeVez"
                : "splash.permissaoNegadaNavegador",
            )}
          </Typography>
        ) : null}
        <CustomButtonWidget
          fullWidth
          type={ButtomType.warning}
          label={t(
            refusedForGood && controller.settingsAvailable
              ? "splash.abrirConfiguracoes"
              : "generic.tentarNovamente",
          )}
          onPressed={() => void controller.init()}
          data-testid="splash-retry"
        />
      </Box>
    );
  }

  // The header is the page's banner, beside the main part, not inside it.
  return (
    <Box
      data-testid="splash-page"
      sx={{
        position: "relative",
        overflow: "hidden",
        minHeight: "100dvh",
        backgroundColor: "app.brand",
        display: "flex",
        flexDirection: "column",
        justifyContent: "space-evenly",
        alignItems: "center",
        px: 3,
      }}
    >
      <CornerLogo />
      <Box component="header" sx={{ zIndex: 1 }}>
        <Typography variant="h6" component="h1" align="center" sx={{ color: "white" }}>
          {t("splash.titulo")}
        </Typography>
      </Box>
      {/* No box of its own: the page's column lays out its parts as before. */}
      <Box component="main" sx={{ display: "contents" }}>
        <HeroArticle tag="peritologin2.png">
          <Box
            component="img"
            src={assetUrl("assets/images/ilustrations/peritologin2.png")}
            alt=""
            sx={{ height: illustration, width: illustration, objectFit: "contain", display: "block" }}
          />
        </HeroArticle>
        <Typography variant="body1" align="center" sx={{ color: "white", zIndex: 1 }}>
          {t("splash.mensagem")}
        </Typography>
        <Box sx={{ width: "100%", minHeight: 48, display: "flex", justifyContent: "center", zIndex: 1 }}>
          {controller.loading ? (
            <CircularProgress
              aria-label={t("generic.carregando")}
              sx={{ color: "white" }}
              data-testid="splash-loading"
            />
          ) : (
            <CustomButtonWidget
              fullWidth
              type={ButtomType.warning}
              label={t("splash.labelBtnComecar")}
              onPressed={() => void Modular.pushNamed("/login")}
              data-testid="splash-start"
            />
          )}
        </Box>
      </Box>
    </Box>
  );
});
