import CloseIcon from "@mui/icons-material/Close";
import IconButton from "@mui/material/IconButton";
import { useTranslate } from "@/app/core/internationalization/translation_provider";
import { Modular } from "@/app/core/modular";

const leave = () => Modular.pop();

/**
 * Leaves the registration at once; the photographs stored so far stay with the visit. White
 * over the camera; `onLight` for the light error views.
 */
export function CloseButtom({
  onPressed = leave,
  onLight = false,
}: {
  onPressed?: () => void;
  onLight?: boolean;
}) {
  const t = useTranslate();
  return (
    <IconButton
      aria-label={t("generic.fechar")}
      onClick={onPressed}
      data-testid="close-registration"
      sx={{
        position: "absolute",
        top: "calc(env(safe-area-inset-top, 0px) + 12px)",
        left: 12,
        color: onLight ? "#555555" : "#FFFFFF",
        zIndex: 2,
        // Readable over a bright picture.
        filter: onLight ? "none" : "drop-shadow(0 0 2px rgba(0, 0, 0, 0.6))",
      }}
    >
      <CloseIcon sx={{ fontSize: 24 }} />
    </IconButton>
  );
}
