import Box from "@mui/material/Box";
import type { SxProps, Theme } from "@mui/material/styles";
import type { ReactNode } from "react";
import { useScreenSize } from "./screen_size";

export interface DefaultModalBottomSheetProps {
  children?: ReactNode;
  /** The sheet's height in CSS pixels; seven eighths of the screen height when absent. */
  height?: number;
  /** Layout of the content inside the frame (padding, alignment). */
  sx?: SxProps<Theme>;
  "data-testid"?: string;
}

/** The share of the screen a sheet takes when its opener does not say. */
export const defaultSheetHeightFactor = 7 / 8;

/** The height a sheet frame takes on a screen `screenHeight` high. */
export function defaultModalBottomSheetHeight(screenHeight: number, height?: number): number {
  return height ?? screenHeight * defaultSheetHeightFactor;
}

/** The frame of every sheet's content: canvas colour, rounded top corners, clear of the system bars. */
export function DefaultModalBottomSheet({
  children,
  height,
  sx,
  "data-testid": testId = "default-modal-bottom-sheet",
}: DefaultModalBottomSheetProps) {
  const screen = useScreenSize();
  return (
    <Box
      data-testid={testId}
      sx={{
        height: `${defaultModalBottomSheetHeight(screen.height, height)}px`,
        // The padding for the bottom system bar (home indicator) comes on top of the height.
        boxSizing: "content-box",
        paddingBottom: "env(safe-area-inset-bottom, 0px)",
        flexShrink: 0,
        display: "flex",
        flexDirection: "column",
        bgcolor: "background.default",
        borderTopLeftRadius: 25,
        borderTopRightRadius: 25,
        overflow: "hidden",
      }}
    >
      <Box
        sx={[
          { flex: 1, minHeight: 0, display: "flex", flexDirection: "column", boxSizing: "border-box" },
          ...(sx === undefined ? [] : Array.isArray(sx) ? sx : [sx]),
        ]}
      >
        {children}
      </Box>
    </Box>
  );
}
