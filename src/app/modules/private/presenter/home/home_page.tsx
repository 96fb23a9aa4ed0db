import Box from "@mui/material/Box";
import { observer } from "mobx-react-lite";
import { useCallback, useEffect, useMemo } from "react";
import { Modular, useController } from "@/app/core/modular";
import type { LaudoModel } from "@/app/modules/private/data/models/laudo/laudo_model";
import { HomeController } from "./home_controller";
import { CustomScrollViewWidget } from "./widgets/custom_scroll_view_widget";
import { ErrorGetLaudos, NoLaudos } from "./widgets/home_views";
import { ViewSwitch } from "@/app/core/widgets/view_switch";
import { OutboxController } from "@/app/modules/private/sending/presenter/outbox_controller";
import { OutboxProvider } from "@/app/modules/private/sending/presenter/outbox_widgets";
import { NearestFirstController } from "./nearest_first_controller";
import { DistanciaProvider } from "./widgets/distancia_laudo";
import { FirstContent } from "@/app/core/utils/first_screen";
import { VisitasNaoAceitasAviso } from "@/app/modules/private/presenter/detalhes_laudo/widgets/visita_nao_aceita";

export const detalhesLaudoRoute = "/private/detalhes-laudo/detalhes-laudo-page";
export const ajustesRoute = "/private/ajustes/ajustes-page";

/** The green band behind the top of the home screen. */
export function HomeBackground() {
  return (
    <Box
      aria-hidden
      sx={{
        position: "absolute",
        top: 0,
        left: 0,
        width: "100%",
        height: 300,
        bgcolor: "app.brand",
        borderBottomLeftRadius: 40,
        borderBottomRightRadius: 40,
      }}
    />
  );
}

export interface HomeViewProps {
  controller: HomeController;
  onOpenLaudo?: (laudo: LaudoModel) => void;
  onOpenSettings?: () => void;
}

const openLaudo = (laudo: LaudoModel) => void Modular.pushNamed(detalhesLaudoRoute, laudo);
// The settings announce their filters through the filter channel; what they pop with is not needed.
const openSettings = () => void Modular.pushNamed(ajustesRoute);

/** The home screen drawn from a controller; the page gives it the module's one. */
export const HomeView = observer(function HomeView({
  controller,
  onOpenLaudo = openLaudo,
  onOpenSettings = openSettings,
}: HomeViewProps) {
  const mainState = controller.mainState;
  const retry = useCallback(() => void controller.getStreamLaudos(), [controller]);
  return (
    <Box
      component="main"
      data-testid="home-page"
      sx={{ position: "relative", height: "100%", overflow: "hidden", bgcolor: "background.default" }}
    >
      <HomeBackground />
      <ViewSwitch viewKey={mainState.kind} layout="layers">
        {mainState.kind === "ErrorState" ? (
          <ErrorGetLaudos failure={mainState.failure} onRetry={retry} />
        ) : mainState.kind === "EmptyState" ? (
          // The panel stays until a report arrives; its button looks once more meanwhile.
          <NoLaudos onPressed={retry} />
        ) : (
          <CustomScrollViewWidget
            controller={controller}
            onOpenLaudo={onOpenLaudo}
            onOpenSettings={onOpenSettings}
          />
        )}
      </ViewSwitch>
      <VisitasNaoAceitasAviso />
    </Box>
  );
});

/** Reports the home screen's first content (cards, the empty panel or the error view) once it is in the page. */
const FirstContentMark = observer(function FirstContentMark({ controller }: { controller: HomeController }) {
  const firstContent = useMemo(() => Modular.get(FirstContent), []);
  const settled = controller.state.kind !== "LoadingState" || controller.mainState.kind !== "StartState";
  useEffect(() => {
    if (settled) firstContent.shown();
  }, [settled, firstContent]);
  return null;
});

/** "/private/home/home-page": the inspector's reports. */
export const HomePage = observer(function HomePage() {
  const controller = useController(HomeController);
  // The outbox lives as long as the private area, not as one home screen.
  const outbox = useMemo(() => Modular.get(OutboxController), []);
  const nearest = useMemo(() => Modular.get(NearestFirstController), []);
  useEffect(() => nearest.start(), [nearest]);
  useEffect(() => {
    void controller.initController();
  }, [controller]);
  useEffect(() => outbox.start(), [outbox]);
  return (
    <OutboxProvider outbox={outbox}>
      <DistanciaProvider distancia={nearest.distancia}>
        <HomeView controller={controller} />
        <FirstContentMark controller={controller} />
      </DistanciaProvider>
    </OutboxProvider>
  );
});
