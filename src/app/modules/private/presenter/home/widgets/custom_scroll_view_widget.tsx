import Box from "@mui/material/Box";
import { amber } from "@mui/material/colors";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import { useCallback, useEffect, useRef, useState } from "react";
import { useTranslate } from "@/app/core/internationalization/translation_provider";
import { CustomIcons } from "@/app/core/theme/custom_icons";
import { assetUrl } from "@/app/core/widgets/asset_url";
import type { LaudoModel } from "@/app/modules/private/data/models/laudo/laudo_model";
import type { HomeController } from "@/app/modules/private/presenter/home/home_controller";
import { InputSearchWidget } from "./input_search_widget";
import { ListFake } from "./list_fake";
import { ListLaudos } from "./list_laudos";
import { EmptyList } from "./home_views";
import { OfflineSign, OutboxCounter } from "@/app/modules/private/sending/presenter/outbox_widgets";

export const appBarExpandedHeight = 200;
export const appBarToolbarHeight = 56;
/** The faint logo in the header's corner, 10 px past its top and left edges. */
const cornerLogoSize = 75;
/** Where the toolbar's content may start: just right of the corner logo. */
const cornerLogoClearance = cornerLogoSize - 10 - 12 + 4;

export interface CustomScrollViewWidgetProps {
  controller: HomeController;
  onOpenLaudo: (laudo: LaudoModel) => void;
  onOpenSettings: () => void;
}

/** The settings button, with the amber dot while saved filters narrow the list. */
const SettingsAction = observer(function SettingsAction({
  controller,
  onOpenSettings,
}: {
  controller: HomeController;
  onOpenSettings: () => void;
}) {
  const t = useTranslate();
  // A search text ignores the filters, so the dot would tell of something not applied.
  const narrowedByFilters = controller.filtered && !controller.query;
  return (
    <Box sx={{ position: "relative", mr: "4px" }}>
      <IconButton onClick={onOpenSettings} aria-label={t("ajustes.filtros")} data-testid="home-settings">
        <CustomIcons.settings sx={{ color: "white", fontSize: 24 }} />
      </IconButton>
      {narrowedByFilters ? (
        <Box
          data-testid="home-filter-badge"
          sx={{
            position: "absolute",
            top: 10,
            right: 30,
            minWidth: 12,
            minHeight: 12,
            borderRadius: "50%",
            bgcolor: amber[500],
            pointerEvents: "none",
          }}
        />
      ) : null}
    </Box>
  );
});

/** How far the header can fold up: down to its pinned toolbar. */
const headerFoldRange = appBarExpandedHeight - appBarToolbarHeight;

/**
 * How far the header is folded up after the list scrolled by `delta` to `scrollTop`. It follows
 * every scroll in either direction (floating: a scroll up anywhere in the list brings the greeting
 * and the search field back), stays between 0 (open) and the fold range (only the toolbar
 * pinned), and never folds more than the list's top has scrolled (no gap above the header).
 */
export function nextHomeHeaderFold(fold: number, delta: number, scrollTop: number): number {
  const followed = Math.min(headerFoldRange, Math.max(0, fold + delta));
  return Math.min(followed, Math.max(0, scrollTop));
}

/**
 * The collapsing header, pinned and floating: it sticks to the top of the list with `fold` pixels
 * of it above the list's edge, the toolbar always in view at the top of what shows. The fold is
 * written to the elements' styles on every scroll, so scrolling redraws neither the header nor
 * the list.
 */
function HomeAppBar({
  controller,
  onOpenSettings,
  scrollElement,
}: Omit<CustomScrollViewWidgetProps, "onOpenLaudo"> & { scrollElement: HTMLElement | null }) {
  const t = useTranslate();
  const headerRef = useRef<HTMLDivElement>(null);
  const toolbarRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const header = headerRef.current;
    const toolbar = toolbarRef.current;
    if (!scrollElement || !header || !toolbar) return;
    let lastTop = scrollElement.scrollTop;
    let fold = -1;
    const apply = (next: number) => {
      if (next === fold) return;
      fold = next;
      header.style.top = `${-fold}px`;
      toolbar.style.transform = fold > 0 ? `translateY(${fold}px)` : "";
      header.dataset.fold = String(fold);
    };
    const onScroll = () => {
      const top = scrollElement.scrollTop;
      apply(nextHomeHeaderFold(fold, top - lastTop, top));
      lastTop = top;
    };
    apply(nextHomeHeaderFold(0, lastTop, lastTop));
    scrollElement.addEventListener("scroll", onScroll, { passive: true });
    return () => scrollElement.removeEventListener("scroll", onScroll);
  }, [scrollElement]);

  return (
    <Box
      ref={headerRef}
      data-testid="home-header"
      data-fold="0"
      sx={{
        position: "sticky",
        top: 0,
        zIndex: 2,
        height: appBarExpandedHeight,
        bgcolor: "app.brand",
      }}
    >
      <Box
        sx={{
          position: "absolute",
          inset: 0,
          px: "12px",
          display: "flex",
          flexDirection: "column",
          justifyContent: "flex-end",
          boxSizing: "border-box",
        }}
      >
        <Typography sx={{ color: "white" }}>{t("home.appbar.msgApresentacao")}</Typography>
        <Box sx={{ height: 10, flexShrink: 0 }} />
        <InputSearchWidget controller={controller} />
        <Box sx={{ height: 10, flexShrink: 0 }} />
      </Box>
      <Box
        ref={toolbarRef}
        component="header"
        data-testid="home-toolbar"
        sx={{
          position: "absolute",
          top: 0,
          left: 0,
          right: 0,
          height: appBarToolbarHeight,
          bgcolor: "app.brand",
          display: "flex",
          alignItems: "center",
          justifyContent: "flex-end",
        }}
      >
        {/* Clear of the logo in the corner: the counter starts where the logo's mark ends. */}
        <Box
          sx={{
            flex: 1,
            minWidth: 0,
            ml: `${cornerLogoClearance}px`,
            display: "flex",
            flexDirection: "column",
            justifyContent: "center",
            gap: "2px",
          }}
        >
          <OutboxCounter />
          <OfflineSign />
        </Box>
        <SettingsAction controller={controller} onOpenSettings={onOpenSettings} />
      </Box>
      {/* Over the toolbar's top corner while the header is open; folded away with it. */}
      <Box
        component="img"
        data-testid="home-corner-logo"
        src={assetUrl("assets/images/favicon_branco.png")}
        alt=""
        sx={{
          position: "absolute",
          top: -10,
          left: -10,
          width: cornerLogoSize,
          height: cornerLogoSize,
          opacity: 0.25,
          pointerEvents: "none",
        }}
      />
    </Box>
  );
}

/** The content under the header, by the list state. */
const HomeListContent = observer(function HomeListContent({
  controller,
  onOpenLaudo,
  getScrollElement,
}: {
  controller: HomeController;
  onOpenLaudo: (laudo: LaudoModel) => void;
  getScrollElement: () => HTMLElement | null;
}) {
  const state = controller.state;
  switch (state.kind) {
    case "LoadingState":
      return <ListFake />;
    case "SuccessState":
      return (
        <ListLaudos
          laudos={state.laudos}
          getScrollElement={getScrollElement}
          scrollMargin={appBarExpandedHeight}
          onOpen={onOpenLaudo}
        />
      );
    case "LaudosNotFound":
      return <EmptyList />;
  }
});

/**
 * The list view: one scrolling element holding the collapsing header and the content. It can
 * always be scrolled far enough to collapse the header, however short the content.
 */
export function CustomScrollViewWidget({
  controller,
  onOpenLaudo,
  onOpenSettings,
}: CustomScrollViewWidgetProps) {
  // Held as state, not a ref: a list mounted together with this view (a retry that succeeds)
  // lays out before the view's ref is attached, and must render again once it is.
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  const getScrollElement = useCallback(() => scrollElement, [scrollElement]);
  return (
    <Box
      ref={setScrollElement}
      data-testid="home-list"
      sx={{
        position: "relative",
        height: "100%",
        overflowY: "auto",
        overscrollBehaviorY: "contain",
        WebkitOverflowScrolling: "touch",
      }}
    >
      <HomeAppBar controller={controller} onOpenSettings={onOpenSettings} scrollElement={scrollElement} />
      <Box sx={{ minHeight: `calc(100% - ${appBarToolbarHeight}px)`, pb: "8px", boxSizing: "border-box" }}>
        <HomeListContent
          controller={controller}
          onOpenLaudo={onOpenLaudo}
          getScrollElement={getScrollElement}
        />
      </Box>
    </Box>
  );
}
