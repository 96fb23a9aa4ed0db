import { Box, Typography } from "@mui/material";
import { useTranslate } from "@/app/core/internationalization/translation_provider";
import { ButtomType, CustomButtonWidget } from "@/app/core/widgets/custom_button_widget";
import { showModalBottomSheetCustom } from "@/app/core/widgets/show_modal_bottom_sheet_custom";

/** The content of a warning sheet: the message and a button that closes the sheet. */
export function WarningWidget({ messageKey, onClose }: { messageKey: string; onClose: () => void }) {
  const t = useTranslate();
  return (
    <Box
      data-testid="warning-sheet"
      data-message-key={messageKey}
      sx={{
        backgroundColor: "background.default",
        borderTopLeftRadius: 25,
        borderTopRightRadius: 25,
        pt: "31px",
        px: "30px",
        pb: "20px",
      }}
    >
      <Typography align="center" sx={{ color: "app.mutedText", fontSize: 18 }}>
        {t(messageKey)}
      </Typography>
      <CustomButtonWidget
        fullWidth
        sx={{ mt: "20px" }}
        type={ButtomType.succes}
        label={t("login.labelBtnUnderstend")}
        onPressed={onClose}
        data-testid="warning-sheet-ok"
      />
    </Box>
  );
}

/** Opens the warning sheet for `messageKey` and resolves once it is closed. */
export async function showWarning(messageKey: string): Promise<void> {
  await showModalBottomSheetCustom<void>(
    (close) => <WarningWidget messageKey={messageKey} onClose={() => close()} />,
    {
      name: "warning",
    },
  );
}
