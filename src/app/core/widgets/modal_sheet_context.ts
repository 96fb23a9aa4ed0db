import { createContext } from "react";
import type { ModalSheetRoute } from "./modal_sheet_store";

export interface SheetContextValue {
  readonly route: ModalSheetRoute;
}

/** The sheet a component is drawn in; null outside any sheet. */
export const SheetContext = createContext<SheetContextValue | null>(null);
