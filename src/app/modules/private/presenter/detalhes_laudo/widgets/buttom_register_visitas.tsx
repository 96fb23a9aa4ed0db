/*
 * Shows the button that starts the report's next visit whenever the controller publishes the show
 * state, and nothing otherwise. That state carries both the visits, which choose the label, and
 * the report, which is handed to `onRegister`. By default a press runs the storage check first and
 * opens the registration route only if the check agrees.
 */
import Box from "@mui/material/Box";
import { observer } from "mobx-react-lite";
import { useTranslate } from "@/app/core/internationalization/translation_provider";
import { Modular } from "@/app/core/modular";
import { ButtomFillType, ButtomType, CustomButtonWidget } from "@/app/core/widgets/custom_button_widget";
import type { LaudoModel } from "@/app/modules/private/data/models/laudo/laudo_model";
import type { DetalhesLaudoController } from "@/app/modules/private/presenter/detalhes_laudo/detalhes_laudo_controller";
import { ButtomRegisterVisitasShowState } from "@/app/modules/private/presenter/detalhes_laudo/detalhes_laudo_state";
import { ViewSwitch } from "@/app/core/widgets/view_switch";
import { checkStorageBeforeVisit } from "./storage_check_sheet";

export const registrarVisitaRoute = "/private/visita/registrar-visita/";

/** Opens the registration of a new visit once the storage check lets it start. */
const openRegistrar = (laudo: LaudoModel) =>
  void checkStorageBeforeVisit().then((goOn) => {
    // A refusal ends here: no route is pushed and the details stay open.
    if (goOn) void Modular.pushNamed(registrarVisitaRoute, { laudo });
  });

/** The label of the button: the first visit while there is none, otherwise the second. */
export function buttomRegisterLabelKey(visitas: readonly unknown[]): string {
  // Only the length matters, so records still pending or unreadable count too: 0 gives the first
  // label, 1 or more the second.
  return visitas.length === 0
    ? "detalhesLaudo.btnRegistrarVisita"
    : "detalhesLaudo.btnRegistrarSegundaVisita";
}

/** Starts registering the report's next visit; shown only when one is due. */
export const ButtomRegisterVisitas = observer(function ButtomRegisterVisitas({
  controller,
  onRegister = openRegistrar,
}: {
  controller: DetalhesLaudoController;
  onRegister?: (laudo: LaudoModel) => void;
}) {
  const t = useTranslate();
  const state = controller.buttomRegisterVisitasState;
  let content = null;
  if (state instanceof ButtomRegisterVisitasShowState) {
    // The key is also put on the box as a data attribute, where it can be read whatever the
    // language.
    const labelKey = buttomRegisterLabelKey(state.visitas);
    // The press registers the report of the state that was drawn, the same one the label belongs
    // to.
    const laudo = state.laudo;
    content = (
      <Box data-testid="detalhes-register" data-label-key={labelKey} sx={{ px: "16px", pb: "16px" }}>
        <CustomButtonWidget
          fullWidth
          type={ButtomType.warning}
          fillType={ButtomFillType.total}
          label={t(labelKey)}
          onPressed={() => onRegister(laudo)}
          data-testid="detalhes-register-button"
        />
      </Box>
    );
  }
  // The switch is drawn in the hide state as well, with null content, so it sees the key change in
  // both directions.
  return <ViewSwitch viewKey={state.kind}>{content}</ViewSwitch>;
});
