// Helpers for the widgets' tests: a screen of a given size and the app's theme with the sheet host.
import { ThemeProvider } from "@mui/material/styles";
import type { ReactNode } from "react";
import { myTheme } from "@/app/core/theme/theme";
import { ModalSheetHost } from "./show_modal_bottom_sheet_custom";

/** Sizes the window the test pretends to be, for views that lay out by the screen size. */
export function setScreenSize(width: number, height: number): void {
  Object.defineProperty(window, "innerWidth", { value: width, configurable: true, writable: true });
  Object.defineProperty(window, "innerHeight", { value: height, configurable: true, writable: true });
  window.dispatchEvent(new Event("resize"));
}

/** The app's theme around `children`, with the host that draws modal sheets. */
export function WithTheme({ children }: { children?: ReactNode }) {
  return (
    <ThemeProvider theme={myTheme}>
      {children}
      <ModalSheetHost />
    </ThemeProvider>
  );
}
