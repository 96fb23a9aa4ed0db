import CloseIcon from "@mui/icons-material/Close";
import IconButton from "@mui/material/IconButton";
import { Modular } from "../../../../../../core/modular";

const leave = () => Modular.pop();

/** Leaves the registration at once; the photographs stored so far stay with the visit. */
export function CloseButtom({ onPressed = leave }: { onPressed?: () => void }) {
  return (
    <IconButton
      aria-label="Fechar"
      onClick={onPressed}
      data-testid="close-registration"
      sx={{
        position: "absolute",
        top: "calc(env(safe-area-inset-top, 0px) + 12px)",
        left: 12,
        color: "#FFFFFF",
        zIndex: 2,
        // Readable over a bright picture.
        filter: "drop-shadow(0 0 2px rgba(0, 0, 0, 0.6))",
      }}
    >
      <CloseIcon sx={{ fontSize: 24 }} />
    </IconButton>
  );
}
