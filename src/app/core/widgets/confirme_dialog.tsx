import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { assetUrl } from "./asset_url";
import { DefaultModalBottomSheet } from "./default_modal_bottom_sheet";
import { useScreenSize } from "./screen_size";
import { showModalBottomSheet } from "./show_modal_bottom_sheet_custom";

/** The illustration of every confirmation question. */
export const confirmeDialogIllustration = "assets/images/ilustrations/duvida.png";

const confirmRed = "#F44336";

/** The height of the confirmation sheet: two thirds of the screen. */
export function confirmeDialogHeight(screenHeight: number): number {
  return screenHeight - screenHeight / 3;
}

export interface ConfirmeDialogContentProps {
  message: string;
  confirmLabel: string;
  cancelLabel: string;
  onConfirm: () => void;
  onCancel: () => void;
}

/** The question with its illustration and the two answers, in a sheet frame. */
export function ConfirmeDialogContent({
  message,
  confirmLabel,
  cancelLabel,
  onConfirm,
  onCancel,
}: ConfirmeDialogContentProps) {
  const screen = useScreenSize();
  return (
    <DefaultModalBottomSheet height={confirmeDialogHeight(screen.height)} data-testid="confirm-dialog">
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          m: "15px",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: 2,
        }}
      >
        <Box
          component="img"
          src={assetUrl(confirmeDialogIllustration)}
          alt=""
          sx={{ flex: "0 1 auto", minHeight: 0, maxWidth: "100%", maxHeight: "100%", objectFit: "contain" }}
        />
        <Typography
          variant="h6"
          data-testid="confirm-dialog-message"
          sx={{ color: "app.bodyText", fontSize: 18, textAlign: "center" }}
        >
          {message}
        </Typography>
      </Box>
      <Box sx={{ display: "flex", justifyContent: "flex-end", gap: 1, px: 1, pb: 1 }}>
        <Button
          variant="text"
          onClick={onCancel}
          data-testid="confirm-dialog-cancel"
          sx={{ color: "#000000", textTransform: "none" }}
        >
          {cancelLabel}
        </Button>
        <Button
          variant="text"
          onClick={onConfirm}
          data-testid="confirm-dialog-confirm"
          sx={{ color: confirmRed, textTransform: "none" }}
        >
          {confirmLabel}
        </Button>
      </Box>
    </DefaultModalBottomSheet>
  );
}

/** A yes/no question in a sheet. Texts arrive already translated. */
export class ConfirmeDialog {
  /**
   * Asks `message` and answers true for the confirm button, false for the cancel button and
   * undefined when the sheet was closed otherwise (back, swipe down, tap on the dimmed area).
   */
  static alert(message: string, confirmLabel: string, cancelLabel: string): Promise<boolean | undefined> {
    return showModalBottomSheet<boolean>(
      (close) => (
        <ConfirmeDialogContent
          message={message}
          confirmLabel={confirmLabel}
          cancelLabel={cancelLabel}
          onConfirm={() => close(true)}
          onCancel={() => close(false)}
        />
      ),
      { name: "confirme-dialog" },
    );
  }
}
