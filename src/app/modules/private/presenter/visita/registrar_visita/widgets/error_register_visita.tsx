import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import type { Failure } from "@/app/core/errors/failures";
import { useTranslate } from "@/app/core/internationalization/translation_provider";
import { assetUrl } from "@/app/core/widgets/asset_url";
import { ButtomFillType, ButtomType, CustomButtonWidget } from "@/app/core/widgets/custom_button_widget";

/** The generic text of the registration's errors. */
export const naoFoiPossivelRegistrarVisitaKey = "registrarVisita.naoFoiPossivelRegistrarVisita";

const failureKeys: Readonly<Record<string, string>> = {
  CameraNotFoundFailure: "registrarVisita.mensagens.cameraNaoEncontrada",
  CameraUndefinedFailure: "registrarVisita.mensagens.problemaNaoIdentificado",
  CameraPermissionFailure: "registrarVisita.mensagens.permissaoNegadaCamera",
  SaveImageLocallyFailure: "registrarVisita.mensagens.falhaAoSalvarImagem",
  SaveVisitaFailure: naoFoiPossivelRegistrarVisitaKey,
};

/** What the error view says: a translation key, or the failure's own text when it has one. */
export function errorRegisterVisitaText(failure: Failure): { key: string } | { text: string } {
  const key = failureKeys[failure.kind];
  if (key) return { key };
  if (failure.message) return { text: failure.message };
  return { key: naoFoiPossivelRegistrarVisitaKey };
}

/** The label of the way back to the camera after a photograph could not be stored. */
export const voltarParaCameraKey = "registrarVisita.voltarParaCamera";

export interface ErrorRegisterVisitaProps {
  failure: Failure;
  retry: () => void;
  /** Gives the photograph up and returns to the camera; no such button without it. */
  back?: () => void;
}

/** Why the camera, the photograph or the visit cannot go on, and a button to try again. */
export function ErrorRegisterVisita({ failure, retry, back }: ErrorRegisterVisitaProps) {
  const t = useTranslate();
  const message = errorRegisterVisitaText(failure);
  return (
    <Box
      data-testid="registrar-error"
      data-failure={failure.kind}
      data-message-key={"key" in message ? message.key : undefined}
      sx={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 3,
        px: 4,
        bgcolor: "background.default",
      }}
    >
      <Box
        component="img"
        src={assetUrl("assets/images/ilustrations/duvida.png")}
        alt=""
        sx={{ width: 200, maxWidth: "70%", objectFit: "contain" }}
      />
      <Typography align="center" sx={{ color: "app.bodyText" }}>
        {"key" in message ? t(message.key) : message.text}
      </Typography>
      <CustomButtonWidget
        label={t("generic.tentarNovamente")}
        onPressed={retry}
        type={ButtomType.warning}
        fillType={ButtomFillType.total}
        data-testid="registrar-error-retry"
      />
      {back ? (
        <CustomButtonWidget
          label={t(voltarParaCameraKey)}
          onPressed={back}
          type={ButtomType.warning}
          fillType={ButtomFillType.edges}
          data-testid="registrar-error-back"
        />
      ) : null}
    </Box>
  );
}
