import { useContext, useEffect, useRef } from "react";
import { Modular } from "@/app/core/modular/modular";
import { SheetContext } from "./modal_sheet_context";
import { ensureHost } from "./modal_sheet_host";
import {
  ModalSheetRoute,
  modalSheetStore as store,
  type ModalSheetBuilder,
  type ModalSheetHandle,
  type ModalSheetOptions,
} from "./modal_sheet_store";

// Modal bottom sheets opened from anywhere (screens, controllers' callers, other sheets) with one
// call that answers the value the sheet was closed with. The sheets live in a store
// (modal_sheet_store.ts) and are drawn by `ModalSheetHost` (modal_sheet_host.tsx), which the app
// root mounts once inside its theme and translations, so a sheet's content sees the same theme
// and texts as the screen it covers. How one sheet looks and moves: modal_sheet_view.tsx and
// modal_sheet_drag.ts.

export { ModalSheetHost } from "./modal_sheet_host";
export type {
  ModalSheetBuilder,
  ModalSheetClose,
  ModalSheetHandle,
  ModalSheetOptions,
} from "./modal_sheet_store";

// ---------------------------------------------------------------------------------------------
// Opening
// ---------------------------------------------------------------------------------------------

/**
 * Opens a modal sheet over the current screen and answers the value it is closed with, or
 * undefined when it is closed otherwise (system back, tap outside or on its background, drag or
 * fling down). The sheet is as wide as the screen and as high as its content, up to the screen.
 */
export function showModalBottomSheetCustom<T = unknown>(
  builder: ModalSheetBuilder<T>,
  options: ModalSheetOptions = {},
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const route = new ModalSheetRoute(
      builder as ModalSheetBuilder<unknown>,
      options,
      Modular.top?.key ?? null,
      resolve as (value: unknown) => void,
      store,
    );
    store.add(route);
    ensureHost();
  });
}

/** The standard sheet: like `showModalBottomSheetCustom`, but a tap on the sheet itself does not close it. */
export function showModalBottomSheet<T = unknown>(
  builder: ModalSheetBuilder<T>,
  options: ModalSheetOptions = {},
): Promise<T | undefined> {
  return showModalBottomSheetCustom(builder, { dismissOnContentTap: false, ...options });
}

/** How many sheets are open (closing ones not counted). */
export function openModalSheetCount(): number {
  return store.routes.filter((r) => !r.closing).length;
}

// ---------------------------------------------------------------------------------------------
// Content helpers
// ---------------------------------------------------------------------------------------------

/** The sheet the calling component is rendered in, or null outside a sheet. */
export function useModalSheet(): ModalSheetHandle | null {
  const context = useContext(SheetContext);
  if (!context) return null;
  const { route } = context;
  return {
    close: (value?: unknown) => route.close(value),
    get closing() {
      return route.closing;
    },
  };
}

/**
 * Lets the content decide what a request to dismiss its sheet does (system back, tap outside,
 * drag down): `handler` runs instead of closing, and may close the sheet itself. Passing
 * undefined gives the default back.
 */
export function useModalSheetDismissHandler(handler: (() => void) | undefined): void {
  const context = useContext(SheetContext);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  const enabled = handler !== undefined;
  useEffect(() => {
    if (!context || !enabled) return;
    const route = context.route;
    const run = () => latest.current?.();
    route.contentDismissHandler = run;
    return () => {
      if (route.contentDismissHandler === run) route.contentDismissHandler = null;
    };
  }, [context, enabled]);
}
