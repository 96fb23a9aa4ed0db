import CloseIcon from "@mui/icons-material/Close";
import { red } from "@mui/material/colors";
import { RoundActionButton } from "./round_action_button";

/** Drops the photograph on view and goes back to the live preview. */
export function ButtomCancel({ onPressed, label }: { onPressed: () => void; label: string }) {
  return (
    <RoundActionButton onPressed={onPressed} label={label} color={red[500]} testId="discard-photo">
      <CloseIcon />
    </RoundActionButton>
  );
}
