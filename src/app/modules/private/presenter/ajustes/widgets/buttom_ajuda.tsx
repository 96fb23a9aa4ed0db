import HelpOutline from "@mui/icons-material/HelpOutlineOutlined";
import Box from "@mui/material/Box";
import { amber } from "@mui/material/colors";
import IconButton from "@mui/material/IconButton";
import { keyframes } from "@mui/material/styles";
import { observer } from "mobx-react-lite";
import { useEffect, useRef } from "react";
import type { Translate } from "@/app/core/internationalization/app_translate";
import { CallsAndMessages } from "@/app/core/utils/call_and_messages";
import { ShowMoreTextPopup } from "@/app/core/widgets/show_more_text_popup";
import type { AjustesController } from "../ajustes_controller";
import { ajustesWhite as white } from "./ajustes_colors";

/** How long the "need help?" popup stays by the help button. */
export const HELP_POPUP_MS = 5000;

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
