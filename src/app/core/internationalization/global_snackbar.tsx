// The bar that shows one of GlobalScaffold's snackbars. Its MUI parts (snackbar, alert, their
// transitions) are fetched with the first message, or once the first screen is painted, so they
// are not part of the code the first screen waits for (see global_scaffold.tsx).
import Alert from "@mui/material/Alert";
import Button from "@mui/material/Button";
import Snackbar, { type SnackbarCloseReason } from "@mui/material/Snackbar";
import type { SyntheticEvent } from "react";
import { defaultSnackbarDurationMs, type SnackbarMessage } from "./global_scaffold";

export interface GlobalSnackbarProps {
  readonly snack: SnackbarMessage;
  readonly open: boolean;
  /** The message is to close: its time is over or its action was pressed. */
  readonly onClose: () => void;
  /** The closing transition has ended. */
  readonly onExited: () => void;
}

export default function GlobalSnackbar({ snack, open, onClose, onExited }: GlobalSnackbarProps) {
  const handleClose = (_event: Event | SyntheticEvent, reason?: SnackbarCloseReason) => {
    // A stray tap elsewhere on the screen must not swallow a message before it was read.
    if (reason === "clickaway") return;
    onClose();
  };
  const actionButton = snack.action ? (
    <Button
      color="inherit"
      size="small"
      onClick={() => {
        snack.action?.onClick();
        onClose();
      }}
    >
      {snack.action.label}
    </Button>
  ) : undefined;

  return (
    <Snackbar
      open={open}
      autoHideDuration={snack.durationMs === undefined ? defaultSnackbarDurationMs : snack.durationMs}
      onClose={handleClose}
      anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
      message={snack.severity ? undefined : snack.message}
      action={snack.severity ? undefined : actionButton}
      slotProps={{ transition: { onExited } }}
      data-testid="global-snackbar"
    >
      {snack.severity ? (
        <Alert severity={snack.severity} variant="filled" action={actionButton} sx={{ width: "100%" }}>
          {snack.message}
        </Alert>
      ) : undefined}
    </Snackbar>
  );
}
