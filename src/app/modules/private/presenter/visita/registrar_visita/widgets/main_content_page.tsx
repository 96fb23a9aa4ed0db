/*
 * Draws the camera screen from the controller's image state: the switch picks the view for the
 * picture area, and the same state decides whether the close button and the step panel are laid
 * over it. ViewSwitch is keyed by the state's kind, so a change inside one kind keeps the same
 * key. The component must stay an observer, since it reads the controller's state while rendering.
 */
import Box from "@mui/material/Box";
import { observer } from "mobx-react-lite";
import type { RegistrarVisitaController } from "@/app/modules/private/presenter/visita/registrar_visita/registrar_visita_controller";
import { CameraWidget } from "./camera_widget";
import { CloseButtom } from "./close_buttom";
import { ViewSwitch } from "@/app/core/widgets/view_switch";
import { ErrorRegisterVisita } from "./error_register_visita";
import { ImageViewer } from "./image_viewer";
import { StepperPage } from "./stepper_page";

/** Length of the cross-fade between the picture area's views. */
export const pictureAreaFadeMs = 300;

/** The camera screen proper: the picture area, the close button and the step panel over it. */
export const MainContentPage = observer(function MainContentPage({
  controller,
  onAccept,
}: {
  controller: RegistrarVisitaController;
  onAccept: () => void;
}) {
  const imageState = controller.imageState;
  let pictureArea;
  switch (imageState.kind) {
    case "ErrorImageState":
      pictureArea = (
        <ErrorRegisterVisita failure={imageState.failure} retry={imageState.retry} back={imageState.back} />
      );
      break;
    case "ViewingImageState":
      pictureArea = (
        <ImageViewer
          state={imageState}
          onRetry={controller.reopenCamera}
          pictureFile={controller.pictureFile}
        />
      );
      break;
    case "OpenCameraState":
      pictureArea = <CameraWidget cameraController={imageState.cameraController} />;
      break;
    // Kinds without a picture of their own, SavingImageState among them, leave this area empty.
    // While saving, the close button is withheld too and the step panel shows a spinner.
    default:
      pictureArea = null;
  }
  return (
    <Box data-testid="registrar-main" sx={{ position: "absolute", inset: 0 }}>
      <ViewSwitch viewKey={imageState.kind} transition="fade" durationMs={pictureAreaFadeMs} layout="layers">
        {pictureArea}
      </ViewSwitch>
      {imageState.kind === "SavingImageState" ? null : (
        <CloseButtom onLight={imageState.kind === "ErrorImageState"} />
      )}
      {imageState.kind === "ErrorImageState" ? null : (
        <StepperPage controller={controller} onAccept={onAccept} />
      )}
    </Box>
  );
});
