/*
 * Lays out the step's title, the progress pills and one set of actions over the camera. The
 * controller's image state chooses the actions: discard and accept while a picture is viewed, a
 * spinner while it is saved, the capture button otherwise. Accepting goes to the page's onAccept,
 * while discarding and capturing call the controller directly.
 */
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import { useTranslate } from "@/app/core/internationalization/translation_provider";
import { fotoSlotOfEtapa, fotoSlots } from "@/app/modules/private/domain/entities/visita/foto_slots";
import type { RegistrarVisitaController } from "@/app/modules/private/presenter/visita/registrar_visita/registrar_visita_controller";
import { ButtomAccept } from "./buttom_accept";
import { ButtomCancel } from "./buttom_cancel";
import { ButtomTakePictureWidget } from "./buttom_take_picture_widget";
import { StepperInfo } from "./stepper_info";

/** The dark panel over the lower part of the camera: which photograph, how many done, and the buttons. */
export const StepperPage = observer(function StepperPage({
  controller,
  onAccept,
}: {
  controller: RegistrarVisitaController;
  onAccept: () => void;
}) {
  const t = useTranslate();
  const stepIndex = controller.stepState.stepIndex;
  const imageState = controller.imageState;
  let actions;
  // Discard is offered whatever has become of the file, so a picture that cannot be kept still
  // leaves a button to press.
  if (imageState.kind === "ViewingImageState") {
    actions = (
      <Box sx={{ display: "flex", gap: 6, justifyContent: "center" }}>
        <ButtomCancel onPressed={controller.removeImage} label={t("registrarVisita.descartar")} />
        {/* A picture whose file is not (or no longer) there cannot be kept. */}
        {controller.pictureFile === "present" ? (
          <ButtomAccept onPressed={onAccept} label={t("registrarVisita.usar")} />
        ) : null}
      </Box>
    );
  } else if (imageState.kind === "SavingImageState") {
    // The spinner takes the place of the buttons, so nothing can be accepted, discarded or
    // captured from this panel during a save.
    actions = (
      <CircularProgress
        aria-label={t("generic.carregando")}
        data-testid="saving-photo"
        sx={{ color: "#FFFFFF" }}
      />
    );
  } else {
    // OpenCameraState ends up here. ErrorImageState would too, but MainContentPage does not draw
    // the panel in that state.
    const label = t("registrarVisita.btnTirarFoto");
    // The percentage counts the steps before this one: with three slots, step 0 gives 0, step 1
    // about 33.3 and step 2 about 66.7.
    actions = (
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 0.75 }}>
        <ButtomTakePictureWidget
          onPressed={controller.onCapturePressed}
          percentage={(stepIndex / fotoSlots.length) * 100}
          label={label}
        />
        <Typography variant="body2" sx={{ color: "#FFFFFF" }}>
          {label}
        </Typography>
      </Box>
    );
  }
  // The action row's minimum height of 96 limits how far the title and pills move when the small
  // spinner replaces the taller buttons.
  return (
    <Box
      data-testid="stepper-page"
      sx={{
        position: "absolute",
        left: 0,
        right: 0,
        bottom: 0,
        height: "30%",
        bgcolor: "rgba(0, 0, 0, 0.5)",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "space-evenly",
        paddingBottom: "env(safe-area-inset-bottom, 0px)",
        boxSizing: "border-box",
        zIndex: 1,
      }}
    >
      <Typography data-testid="stepper-text" sx={{ color: "#FFFFFF", fontWeight: 700 }}>
        {t(fotoSlotOfEtapa(stepIndex).traducao)}
      </Typography>
      <StepperInfo stepIndex={stepIndex} visita={controller.visita} />
      <Box sx={{ minHeight: 96, display: "flex", alignItems: "center" }}>{actions}</Box>
    </Box>
  );
});
