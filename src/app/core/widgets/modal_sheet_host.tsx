import { ThemeProvider, useTheme } from "@mui/material/styles";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { myTheme } from "@/app/core/theme/theme";
import { SheetContext } from "./modal_sheet_context";
import { modalSheetStore as store } from "./modal_sheet_store";
import type { ModalSheetView as ModalSheetViewType } from "./modal_sheet_view";

// The layer that draws the open sheets over the screens. How a sheet looks and moves (its view,
// drag and gestures) is not part of the first screen's script: it is fetched when the host
// mounts, and a sheet opened before it arrived shows once it is there.

let ModalSheetView: typeof ModalSheetViewType | undefined;
let loadingView: Promise<void> | undefined;

/** Fetches the sheet's view (once; a failed fetch is tried again by the next call). */
export function loadSheetView(): Promise<void> {
  loadingView ??= import("./modal_sheet_view").then(
    (m) => {
      ModalSheetView = m.ModalSheetView;
    },
    (error: unknown) => {
      loadingView = undefined;
      throw error;
    },
  );
  return loadingView;
}

let nextHostId = 1;
let fallbackMounted = false;

/**
 * Draws the open sheets. Mount it once inside the app's theme and translations, as the last child
 * of the positioned element that holds the screens: the sheets cover that element.
 */
export function ModalSheetHost() {
  return <HostView fallback={false} />;
}

const HostView = observer(function HostView({ fallback }: { fallback: boolean }) {
  const theme = useTheme();
  const [id] = useState(() => nextHostId++);
  const [, setViewLoaded] = useState(ModalSheetView !== undefined);
  useEffect(() => store.registerHost({ id, fallback }), [id, fallback]);
  const wanted = store.routes.length > 0;
  useEffect(() => {
    if (ModalSheetView) return;
    let live = true;
    loadSheetView().then(
      () => live && setViewLoaded(true),
      (error: unknown) => console.warn("Não foi possível carregar a folha", error),
    );
    return () => {
      live = false;
    };
    // A fetch that failed is tried again when a sheet is asked for.
  }, [wanted]);
  if (store.activeHostId !== id || store.routes.length === 0 || !ModalSheetView) return null;
  const View = ModalSheetView;
  return (
    <div
      data-modal-sheet-layer=""
      style={{
        // Inside the app the layer covers the app's own screen area (the phone column of a wide
        // window); a host of its own covers the window.
        position: fallback ? "fixed" : "absolute",
        inset: 0,
        zIndex: theme.zIndex.modal,
        pointerEvents: "none",
      }}
    >
      {store.routes.map((route) => (
        <SheetContext.Provider key={route.id} value={{ route }}>
          <View route={route} />
        </SheetContext.Provider>
      ))}
    </div>
  );
});

/** Without a host in the app the sheets bring their own, in the app's theme. */
export function ensureHost(): void {
  if (store.hosts.length > 0 || fallbackMounted || typeof document === "undefined") return;
  fallbackMounted = true;
  const container = document.createElement("div");
  container.setAttribute("data-modal-sheet-fallback", "");
  document.body.appendChild(container);
  createRoot(container).render(
    <ThemeProvider theme={myTheme}>
      <HostView fallback />
    </ThemeProvider>,
  );
}
