import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import type { Translate } from "@/app/core/internationalization/app_translate";
import { ConfirmeDialog } from "@/app/core/widgets/confirme_dialog";
import type { AjustesController } from "../ajustes_controller";
import { ajustesWhite as white } from "./ajustes_colors";

/** Follows `loggingout` itself, so the spinner shows without redrawing the whole screen. */
export const LogoutButton = observer(function LogoutButton({
  controller,
  t,
}: {
  controller: AjustesController;
  t: Translate;
}) {
  // One question: about the visits still waiting when there are any, else the plain "leave?".
  const onPress = () =>
    controller.logout(
      () =>
        ConfirmeDialog.alert(t("ajustes.logout.pendentes"), t("ajustes.logout.sim"), t("ajustes.logout.nao")),
      (n) =>
        ConfirmeDialog.alert(
          t(n === 1 ? "ajustes.logout.umaVisitaAguardando" : "ajustes.logout.visitasAguardando", {
            n: String(n),
          }),
          t("ajustes.logout.sim"),
          t("ajustes.logout.nao"),
        ),
      () => ConfirmeDialog.alert(t("ajustes.logout.msg"), t("ajustes.logout.sim"), t("ajustes.logout.nao")),
    );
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
        <CircularProgress
          size={20}
          aria-label={t("generic.carregando")}
          sx={{ color: white }}
          data-testid="ajustes-logout-progress"
        />
      ) : (
        <Typography component="span" noWrap sx={{ color: white }}>
          {t("ajustes.sairApp")}
        </Typography>
      )}
    </Button>
  );
});
