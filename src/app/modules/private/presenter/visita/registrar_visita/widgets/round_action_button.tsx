/*
 * Draws a round button with a caption under it. The one label serves as both the accessible name
 * and the visible text, the content of the circle comes in as children, and a press goes straight
 * to the caller, so nothing is kept here.
 */
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";

/** A 56 by 56 circular button with its label below, as the accept and discard buttons are. */
export function RoundActionButton({
  onPressed,
  label,
  color,
  testId,
  children,
}: {
  onPressed: () => void;
  label: string;
  color: string;
  testId: string;
  children: ReactNode;
}) {
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 0.75 }}>
      <ButtonBase
        onClick={onPressed}
        aria-label={label}
        data-testid={testId}
        sx={{ width: 56, height: 56, borderRadius: "50%", bgcolor: color, color: "#FFFFFF", boxShadow: 3 }}
      >
        {children}
      </ButtonBase>
      <Typography variant="body2" sx={{ color: "#FFFFFF" }}>
        {label}
      </Typography>
    </Box>
  );
}
