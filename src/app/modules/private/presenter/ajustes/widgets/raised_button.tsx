import Button from "@mui/material/Button";
import { ajustesWhite as white } from "./ajustes_colors";

/** The white "mark all" / "clear" button of the filters. */
export function RaisedButton({
  testId,
  label,
  onClick,
}: {
  testId: string;
  label: string;
  onClick: () => void;
}) {
  return (
    <Button
      variant="contained"
      data-testid={testId}
      onClick={onClick}
      sx={{
        alignSelf: "center",
        minWidth: 88,
        minHeight: 36,
        bgcolor: white,
        color: "app.brand",
        "&:hover": { bgcolor: white },
      }}
    >
      {label}
    </Button>
  );
}
