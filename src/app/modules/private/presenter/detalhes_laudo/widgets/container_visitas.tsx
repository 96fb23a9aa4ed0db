/*
 * Renders the visits section of a report from two controller states read under `observer`, so a
 * change in either one draws it again. The visits state decides between spinner, list and nothing,
 * while the report state supplies the id that the list of refused visits needs. Each visit is
 * handed down still pending, and its row waits for the record itself.
 */
import Box from "@mui/material/Box";
import { useTranslate } from "@/app/core/internationalization/translation_provider";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import { observer } from "mobx-react-lite";
import { useScreenSize } from "@/app/core/widgets/screen_size";
import type { DetalhesLaudoController } from "@/app/modules/private/presenter/detalhes_laudo/detalhes_laudo_controller";
import {
  DetalhesLaudoSuccessState,
  DetalhesLaudoVisitasLoadingState,
  DetalhesLaudoVisitasSuccessState,
} from "@/app/modules/private/presenter/detalhes_laudo/detalhes_laudo_state";
import type { RefusedVisitas } from "@/app/modules/private/sending/domain/refused_visitas";
import { useRefusedVisitas, VisitasNaoAceitas } from "./visita_nao_aceita";
import { ItemListVisitasWidget } from "./item_list_visitas_widget";
import { ViewSwitch } from "@/app/core/widgets/view_switch";

/**
 * The report's visits, in the order the query gives them; a spinner while they load. Below
 * them, the report's visits the server did not accept, which the database no longer shows.
 */
export const ContainerVisitas = observer(function ContainerVisitas({
  controller,
  onEdit,
  journal: given,
}: {
  controller: DetalhesLaudoController;
  /**
   * When left out, `undefined` travels down to each row, whose own default then opens the edit
   * route.
   */
  onEdit?: (id: string | undefined) => void;
  journal?: RefusedVisitas;
}) {
  const t = useTranslate();
  // Called even when a journal is passed in, because hooks must run in the same order on every
  // render; the given one then wins.
  const bound = useRefusedVisitas();
  const journal = given ?? bound;
  const laudoState = controller.detalhesLaudoState;
  // Without a loaded report there is no id, and the refused list below is left out.
  const laudoId = laudoState instanceof DetalhesLaudoSuccessState ? laudoState.laudo.id : undefined;
  const state = controller.detalhesLaudoVisitasState;
  const height = useScreenSize().height / 4;
  // Stays null for a success with no visits and for any other state, so not even the divider is
  // drawn then.
  let content = null;
  if (state instanceof DetalhesLaudoVisitasLoadingState) {
    content = (
      <Box
        data-testid="detalhes-visits-loading"
        sx={{ height, display: "flex", alignItems: "center", justifyContent: "center" }}
      >
        <CircularProgress aria-label={t("generic.carregando")} />
      </Box>
    );
  } else if (state instanceof DetalhesLaudoVisitasSuccessState && state.visitas.length > 0) {
    content = (
      <Box data-testid="detalhes-visits">
        <Divider sx={{ my: "8px" }} />
        {state.visitas.map((visita, index) => (
          // A delivery hands in new pending records: each position shows whatever is there now.
          <ItemListVisitasWidget key={index} visita={visita} onEdit={onEdit} />
        ))}
      </Box>
    );
  }
  // The refused list sits outside the switch, so it shows even when the visits are loading or
  // absent.
  return (
    <>
      <ViewSwitch viewKey={state.kind}>{content}</ViewSwitch>
      {journal && laudoId !== undefined ? <VisitasNaoAceitas journal={journal} laudoId={laudoId} /> : null}
    </>
  );
});
