import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { CustomColors } from "../../../../../core/consts/colors";
import type { Failure } from "../../../../../core/errors/failures";
import type { Translate } from "../../../../../core/internationalization/app_translate";
import { useTranslate } from "../../../../../core/internationalization/translation_provider";
import { assetUrl } from "../../../../../core/widgets/asset_url";
import {
  ButtomFillType,
  ButtomType,
  CustomButtonWidget,
} from "../../../../../core/widgets/custom_button_widget";

/** The failure's own message when it has one, else that the report was not found. */
export function errorGetLaudoText(failure: Failure, translate: Translate): string {
  return failure.message ? failure.message : translate("detalhesLaudo.laudoNaoEncontrado");
}

/** The report cannot be shown: why, and a retry. */
export function ErrorGetLaudoVisita({ failure, onRetry }: { failure: Failure; onRetry: () => void }) {
  const t = useTranslate();
  return (
    <Box
      data-testid="detalhes-error"
      data-failure={failure.kind}
      sx={{ display: "flex", flexDirection: "column", alignItems: "center", px: "16px", pb: "16px" }}
    >
      <Box
        component="img"
        src={assetUrl("assets/images/ilustrations/duvida.png")}
        alt=""
        sx={{ m: "30px", maxWidth: "calc(100% - 60px)", maxHeight: "30dvh", objectFit: "contain" }}
      />
      <Typography
        variant="h6"
        align="center"
        data-testid="detalhes-error-text"
        sx={{ color: CustomColors.black555555, m: "8px" }}
      >
        {errorGetLaudoText(failure, t)}
      </Typography>
      <CustomButtonWidget
        fullWidth
        type={ButtomType.warning}
        fillType={ButtomFillType.total}
        label={t("generic.tentarNovamente")}
        onPressed={onRetry}
        data-testid="detalhes-retry"
        sx={{ mt: 2 }}
      />
    </Box>
  );
}
