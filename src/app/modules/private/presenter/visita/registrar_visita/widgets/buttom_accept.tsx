import CheckIcon from "@mui/icons-material/Check";
import { green } from "@mui/material/colors";
import { RoundActionButton } from "./round_action_button";

/** Keeps the photograph on view: the position calibration and the saving follow. */
export function ButtomAccept({ onPressed, label }: { onPressed: () => void; label: string }) {
  return (
    <RoundActionButton onPressed={onPressed} label={label} color={green[500]} testId="accept-photo">
      <CheckIcon />
    </RoundActionButton>
  );
}
