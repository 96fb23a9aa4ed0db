// The visit registration screen: a full-screen camera with the step panel over it.
import Box from "@mui/material/Box";
import { useTranslate } from "@/app/core/internationalization/translation_provider";
import CircularProgress from "@mui/material/CircularProgress";
import { observer } from "mobx-react-lite";
import { useCallback, useEffect } from "react";
import { useController } from "@/app/core/modular";
import type { LaudoModel } from "@/app/modules/private/data/models/laudo/laudo_model";
import { openCalibrateLocation } from "@/app/modules/private/presenter/widgets/calibrate_position/calibrate_location";
import { type OpenCalibration, RegistrarVisitaController } from "./registrar_visita_controller";
import { CloseButtom } from "./widgets/close_buttom";
import { ViewSwitch } from "@/app/core/widgets/view_switch";
import { ErrorRegisterVisita } from "./widgets/error_register_visita";
import { MainContentPage } from "./widgets/main_content_page";

/** The route's argument: a report to register a new visit of, or a visit and the photograph to take again. */
export interface RegistrarVisitaArgs {
  laudo?: LaudoModel;
  visitaId?: string;
  specificStep?: number;
}

/** Length of the cross-fade between the screen's views. */
export const mainFadeMs = 500;

export interface RegistrarVisitaViewProps {
  controller: RegistrarVisitaController;
  /** Runs `initState` again with the route's arguments. */
  onRetry: () => void;
  /** Opens the position calibration; the sheet of the private module by default. */
  openCalibration?: OpenCalibration;
}

const defaultCalibration: OpenCalibration = (laudoCoordenadas) =>
  openCalibrateLocation(undefined, laudoCoordenadas);

/** The screen drawn from a controller; the page gives it the module's one. */
export const RegistrarVisitaView = observer(function RegistrarVisitaView({
  controller,
  onRetry,
  openCalibration = defaultCalibration,
}: RegistrarVisitaViewProps) {
  const t = useTranslate();
  const onAccept = useCallback(
    () => void controller.onAcceptPressed(openCalibration),
    [controller, openCalibration],
  );
  const mainState = controller.mainState;
  let content;
  switch (mainState.kind) {
    case "SuccessRegistrarVisitaMainState":
      content = <MainContentPage controller={controller} onAccept={onAccept} />;
      break;
    case "ErrorRegistrarVisitaMainState":
      content = (
        <Box sx={{ position: "absolute", inset: 0 }}>
          <ErrorRegisterVisita failure={mainState.failure} retry={onRetry} />
          {/* The way back when the visit cannot be registered. */}
          <CloseButtom onLight />
        </Box>
      );
      break;
    case "LoadingRegistrarVisitaMainState":
      content = (
        <Box
          data-testid="registrar-loading"
          sx={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}
        >
          <CircularProgress aria-label={t("generic.carregando")} />
        </Box>
      );
      break;
    default:
      content = null;
  }
  return (
    <Box
      component="main"
      data-testid="registrar-page"
      data-main-state={mainState.kind}
      data-image-state={controller.imageState.kind}
      sx={{ position: "relative", height: "100%", overflow: "hidden", bgcolor: "#000000" }}
    >
      <ViewSwitch viewKey={mainState.kind} transition="fade" durationMs={mainFadeMs} layout="layers">
        {content}
      </ViewSwitch>
    </Box>
  );
});

/** "/private/visita/registrar-visita/": takes the visit's photographs. */
export const RegistrarVisitaPage = observer(function RegistrarVisitaPage({
  laudo,
  visitaId,
  specificStep,
}: RegistrarVisitaArgs) {
  const controller = useController(RegistrarVisitaController);
  const start = useCallback(
    () => void controller.initState(laudo, visitaId, specificStep),
    [controller, laudo, visitaId, specificStep],
  );
  useEffect(start, [start]);
  return <RegistrarVisitaView controller={controller} onRetry={start} />;
});
