import Box from "@mui/material/Box";
import { amber } from "@mui/material/colors";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import { useCallback, useState } from "react";
import { useTranslate } from "@/app/core/internationalization/translation_provider";
import { CustomIcons } from "@/app/core/theme/custom_icons";
import { assetUrl } from "@/app/core/widgets/asset_url";
import type { LaudoModel } from "@/app/modules/private/data/models/laudo/laudo_model";
import type { HomeController } from "@/app/modules/private/presenter/home/home_controller";
import { InputSearchWidget } from "./input_search_widget";
import { ListFake } from "./list_fake";
import { ListLaudos } from "./list_laudos";
import { EmptyList } from "./home_views";
import { OutboxCounter } from "@/app/modules/private/presenter/outbox/outbox_widgets";

export const appBarExpandedHeight = 200;
export const appBarToolbarHeight = 56;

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

/** The collapsing header: the toolbar stays pinned, the greeting and the search field scroll away. */
function HomeAppBar({ controller, onOpenSettings }: Omit<CustomScrollViewWidgetProps, "onOpenLaudo">) {
  const t = useTranslate();
  return (
    <>
      {/* Above the pinned toolbar, scrolling away with the greeting: not cut at the toolbar's edge. */}
      <Box
        component="img"
        src={assetUrl("assets/images/favicon_branco.png")}
        alt=""
        sx={{
          position: "absolute",
          top: -10,
          left: -10,
          zIndex: 3,
          width: 75,
          height: 75,
          opacity: 0.25,
          pointerEvents: "none",
        }}
      />
      <Box
        component="header"
        sx={{
          position: "sticky",
          top: 0,
          zIndex: 2,
          height: appBarToolbarHeight,
          bgcolor: "app.brand",
          overflow: "hidden",
          display: "flex",
          alignItems: "center",
          justifyContent: "flex-end",
        }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <OutboxCounter />
        </Box>
        <SettingsAction controller={controller} onOpenSettings={onOpenSettings} />
      </Box>
      <Box
        sx={{
          height: appBarExpandedHeight - appBarToolbarHeight,
          bgcolor: "app.brand",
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
    </>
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
      <HomeAppBar controller={controller} onOpenSettings={onOpenSettings} />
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
