import { useTheme } from "@mui/material/styles";
import { observer } from "mobx-react-lite";
import {
  useRef,
  useSyncExternalStore,
  type KeyboardEvent as ReactKeyboardEvent,
  type MouseEvent as ReactMouseEvent,
} from "react";
import { useTranslateIfAny } from "@/app/core/internationalization/translation_provider";
import { Modular } from "@/app/core/modular/modular";
import { useSheetDrag } from "./modal_sheet_drag";
import type { ModalSheetRoute } from "./modal_sheet_store";

// One open sheet: the dimmed barrier over the screen and the sheet itself, with what a tap, a
// key or a drag (modal_sheet_drag.ts) does to it.

/** Elements that take a tap themselves: a tap on them never closes the sheet. */
const controlSelector = [
  "button",
  "a[href]",
  "input",
  "select",
  "textarea",
  "label",
  "summary",
  "video[controls]",
  '[contenteditable=""]',
  '[contenteditable="true"]',
  '[role="button"]',
  '[role="link"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="switch"]',
  '[role="slider"]',
  '[role="tab"]',
  '[role="menuitem"]',
  '[role="option"]',
  "[data-sheet-control]",
].join(",");

export const ModalSheetView = observer(function ModalSheetView({ route }: { route: ModalSheetRoute }) {
  const theme = useTheme();
  const sheetRef = useRef<HTMLDivElement>(null);
  const barrierRef = useRef<HTMLDivElement>(null);
  const drag = useSheetDrag(route, sheetRef, barrierRef);
  // Read by screen readers; the sheet's own host (no translations mounted) says them in Portuguese.
  const t = useTranslateIfAny();
  const barrierLabel = t ? t("core.widgets.modalSheet.fechar") : "Fechar";
  const sheetLabel = route.options.label ?? (t ? t("core.widgets.modalSheet.dialogo") : "Caixa de diálogo");

  const snapshot = useSyncExternalStore(Modular.subscribe, Modular.getSnapshot);
  const topKey = snapshot.stack[snapshot.stack.length - 1]?.key;
  // A screen pushed from the sheet's content covers the sheet until it is closed again.
  const covered = route.entryKey !== null && topKey !== undefined && topKey !== route.entryKey;

  const onClick = (event: ReactMouseEvent<HTMLDivElement>) => {
    if (route.closing || drag.clickBelongsToDrag() || event.defaultPrevented) return;
    const target = event.target;
    if (!(target instanceof Node)) return;
    if (barrierRef.current?.contains(target)) {
      route.requestDismiss();
      return;
    }
    const sheet = sheetRef.current;
    // Clicks from content drawn elsewhere (menus, popovers) reach here through React: not ours.
    if (!sheet?.contains(target)) return;
    if (route.options.dismissOnContentTap === false) return;
    if (target instanceof Element && target.closest(controlSelector)) return;
    route.requestDismiss();
  };

  const onKeyDown = (event: ReactKeyboardEvent<HTMLDivElement>) => {
    if (event.key !== "Escape" || route.closing) return;
    event.stopPropagation();
    route.requestDismiss();
  };

  return (
    <div
      data-testid="modal-sheet-route"
      onClick={onClick}
      onKeyDown={onKeyDown}
      inert={covered || route.closing}
      style={{
        position: "absolute",
        inset: 0,
        pointerEvents: covered || route.closing ? "none" : "auto",
        display: "flex",
        flexDirection: "column",
        justifyContent: "flex-end",
        visibility: covered ? "hidden" : undefined,
      }}
    >
      <div
        ref={barrierRef}
        data-testid="modal-sheet-barrier"
        role="button"
        tabIndex={-1}
        aria-label={barrierLabel}
        style={{
          position: "absolute",
          inset: 0,
          backgroundColor: "rgba(0, 0, 0, 0.54)",
          opacity: 0,
          touchAction: "none",
        }}
      />
      <div
        ref={sheetRef}
        role="dialog"
        aria-modal="true"
        aria-label={sheetLabel}
        data-testid="modal-sheet"
        data-sheet-name={route.options.name}
        tabIndex={-1}
        onPointerDown={drag.onPointerDown}
        onPointerMove={drag.onPointerMove}
        onPointerUp={drag.onPointerUp}
        onPointerCancel={drag.onPointerCancel}
        style={{
          position: "relative",
          width: "100%",
          maxHeight: "100%",
          display: "flex",
          flexDirection: "column",
          overflow: "hidden",
          borderTopLeftRadius: 25,
          borderTopRightRadius: 25,
          backgroundColor: route.options.backgroundColor ?? theme.palette.background.default,
          outline: "none",
          touchAction: "none",
          transform: "translateY(100%)",
          willChange: "transform",
        }}
      >
        <SheetContent route={route} />
      </div>
    </div>
  );
});

/** Built apart from the frame so the content is not rebuilt by the frame's own changes. */
function SheetContent({ route }: { route: ModalSheetRoute }) {
  return <>{route.builder(route.close)}</>;
}
