/*
 * Draws one report's details from a controller: header, report data, map button, visits and a
 * register button fixed at the bottom. The page obtains the module's controller and starts the
 * load in an effect; the view, an observer, picks its content by the class of the report state and
 * can be drawn from a controller handed in by a caller. The header follows the visits state on its
 * own, because its warning depends on records that resolve after the list of visits has arrived.
 */
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import { useCallback, useEffect, useState } from "react";
import type { GlobalScaffold } from "@/app/core/internationalization/global_scaffold";
import { useTranslate } from "@/app/core/internationalization/translation_provider";
import { useController } from "@/app/core/modular";
import { CallsAndMessages, type MapPosition } from "@/app/core/utils/call_and_messages";
import { ButtomFillType, ButtomType, CustomButtonWidget } from "@/app/core/widgets/custom_button_widget";
import { GenericBackground } from "@/app/core/widgets/generic_background";
import { useScreenSize } from "@/app/core/widgets/screen_size";
import type { LaudoModel } from "@/app/modules/private/data/models/laudo/laudo_model";
import { HeaderCard } from "@/app/modules/private/presenter/home/widgets/list_laudos";
import type { VisitaModel } from "@/app/modules/private/data/models/visita/visita_model";
import { StatusAppExtension } from "@/app/modules/private/data/models/laudo/laudo_model";
import { verificacaoProblemaColor } from "@/app/modules/private/presenter/widgets/evidence/foto_verificacao_mark";
import {
  fotosComProblema,
  fotoVerificacoes,
} from "@/app/modules/private/presenter/widgets/evidence/foto_verificacoes";
import { DetalhesLaudoController } from "./detalhes_laudo_controller";
import {
  DetalhesLaudoErrorState,
  DetalhesLaudoLoadingState,
  DetalhesLaudoSuccessState,
  DetalhesLaudoVisitasSuccessState,
  type PendingVisita,
} from "./detalhes_laudo_state";
import { ButtomRegisterVisitas } from "./widgets/buttom_register_visitas";
import { ContainerVisitas } from "./widgets/container_visitas";
import { ErrorGetLaudoVisita } from "./widgets/error_get_laudo_visita";
import { ListDataLaudo } from "./widgets/list_data_laudo";
import { ViewSwitch } from "@/app/core/widgets/view_switch";

/** Opens the map without waiting; an address nothing can open shows nothing. */
const openMap = (coordenadas: MapPosition) =>
  void CallsAndMessages.openMap(coordenadas).catch((error: unknown) =>
    console.log("Não foi possível abrir o mapa", error),
  );

export interface DetalhesLaudoViewProps {
  controller: DetalhesLaudoController;
  /** The report the screen was opened with: its header shows until the live report arrives. */
  laudo: LaudoModel;
  /** Translates the frame's back control; the process-wide one by default. */
  scaffold?: GlobalScaffold;
  onOpenMap?: (coordenadas: MapPosition) => void;
  /**
   * Left out, it reaches the register button as undefined, so that widget's own default runs: the
   * storage check, then the registration route.
   */
  onRegister?: (laudo: LaudoModel) => void;
  onEdit?: (visitaId: string | undefined) => void;
}

/** The visits shown, once each record is read (an unreadable one is left out). */
function useVisitasLidas(pendentes: readonly PendingVisita[] | undefined): VisitaModel[] {
  // Starts empty and keeps the previous list while a new one is being read, so the header can
  // briefly judge the old visits.
  const [lidas, setLidas] = useState<VisitaModel[]>([]);
  useEffect(() => {
    let current = true;
    // Each promise gets its own catch, so one rejection cannot fail the whole batch: of three
    // records whose second rejects, the first and third remain, in order. Nothing is set until all
    // have settled. The fallback to an empty array sits inside the effect on purpose: as a
    // dependency, a fresh array per render would run the effect again after every `setLidas`,
    // without end.
    void Promise.all((pendentes ?? []).map((p) => p.catch(() => undefined))).then((visitas) => {
      if (current) setLidas(visitas.filter((v): v is VisitaModel => v !== undefined));
    });
    // A promise cannot be cancelled, so the flag makes a late answer for a replaced list, or for
    // an unmounted header, go unused.
    return () => {
      current = false;
    };
  }, [pendentes]);
  return lidas;
}

/**
 * The report's header; while a photo of its visits did not check out (the back end's verdict),
 * its status says so in red, whatever the stored status is.
 */
const CabecalhoLaudo = observer(function CabecalhoLaudo({
  laudo,
  controller,
}: {
  laudo: LaudoModel;
  controller: DetalhesLaudoController;
}) {
  const t = useTranslate();
  const visitasState = controller.detalhesLaudoVisitasState;
  // Any visits state other than success passes undefined, which empties the list and brings the
  // stored status back.
  const visitas = useVisitasLidas(
    visitasState instanceof DetalhesLaudoVisitasSuccessState ? visitasState.visitas : undefined,
  );
  const store = fotoVerificacoes();
  // One problem photo in one visit is enough. With no visit read yet, `some` gives false and no
  // override is passed to the header.
  const problema = visitas.some((v) => fotosComProblema(v, store).length > 0);
  const status = problema
    ? {
        text: t("detalhesLaudo.verificacao.statusLaudo", {
          status: StatusAppExtension.text(laudo.statusApp),
        }),
        color: verificacaoProblemaColor,
      }
    : undefined;
  return <HeaderCard laudo={laudo} status={status} />;
});

/** The details screen drawn from a controller; the page gives it the module's one. */
export const DetalhesLaudoView = observer(function DetalhesLaudoView({
  controller,
  laudo,
  scaffold,
  onOpenMap = openMap,
  onRegister,
  onEdit,
}: DetalhesLaudoViewProps) {
  const t = useTranslate();
  const screenHeight = useScreenSize().height;
  const state = controller.detalhesLaudoState;
  // Asks again with the id of the report the screen was opened with, since an error state carries
  // only a failure.
  const retry = useCallback(() => void controller.initState(laudo.id ?? ""), [controller, laudo]);
  // If an error follows a success, the header goes back to the report the screen was opened with:
  // only the success state holds a live one.
  const shown = state instanceof DetalhesLaudoSuccessState ? state.laudo : laudo;

  // Stays null in the start state, so only the header and the divider are drawn above an empty
  // switch.
  let content = null;
  if (state instanceof DetalhesLaudoSuccessState) {
    // Held in a constant so that the check for a missing position still counts inside the button's
    // callback, where TypeScript drops the narrowing of a property.
    const coordenadas = state.laudo.coordenadas;
    content = (
      <Box sx={{ pb: "50px" }}>
        <ListDataLaudo state={state} />
        {coordenadas ? (
          <Box sx={{ display: "flex", justifyContent: "center", py: "8px" }}>
            <CustomButtonWidget
              type={ButtomType.succes}
              fillType={ButtomFillType.edges}
              label={t("detalhesLaudo.btnVerNoMapa")}
              onPressed={() => onOpenMap(coordenadas)}
              data-testid="detalhes-map"
            />
          </Box>
        ) : null}
        {state.laudo.quantidadeVisitas === undefined ? (
          // Without the number of visits no visit can be registered (the button stays hidden):
          // say so, and who can set it, instead of leaving a screen with no way on.
          <Typography
            data-testid="detalhes-visit-count-missing"
            variant="body2"
            sx={{ px: "16px", py: "8px", textAlign: "center", color: "text.secondary" }}
          >
            {t("detalhesLaudo.quantidadeVisitasNaoDefinida")}
          </Typography>
        ) : null}
        <ContainerVisitas controller={controller} onEdit={onEdit} />
      </Box>
    );
  } else if (state instanceof DetalhesLaudoErrorState) {
    content = <ErrorGetLaudoVisita failure={state.failure} onRetry={retry} />;
  } else if (state instanceof DetalhesLaudoLoadingState) {
    // The spinner is centred in a third of the screen's height, 300 of 900 for example, not in the
    // whole scroll area.
    content = (
      <Box
        data-testid="detalhes-loading"
        sx={{ height: screenHeight / 3, display: "flex", alignItems: "center", justifyContent: "center" }}
      >
        <CircularProgress aria-label={t("generic.carregando")} />
      </Box>
    );
  }

  // The outer box is the anchor of the absolutely placed register button and hides its own
  // overflow, which leaves scrolling to the inner background. That element goes to
  // `scrollController.attach`, a single function per controller, so a new render does not hand
  // over a different callback. The button stays outside the scroller and therefore does not move
  // with the content.
  return (
    <Box
      component="main"
      data-testid="detalhes-page"
      data-state={state.kind}
      sx={{ position: "relative", height: "100%", overflow: "hidden" }}
    >
      <GenericBackground
        data-testid="detalhes-scroll"
        title={t("detalhesLaudo.titulo")}
        scrollContainer={controller.scrollController.attach}
        scaffold={scaffold}
        body={
          <>
            <Box data-testid="detalhes-beneficiario" sx={{ p: "16px 16px 12px" }}>
              <CabecalhoLaudo laudo={shown} controller={controller} />
            </Box>
            <Divider />
            <ViewSwitch viewKey={state.kind}>{content}</ViewSwitch>
          </>
        }
      />
      <Box sx={{ position: "absolute", left: 0, right: 0, bottom: 0, zIndex: 3 }}>
        <ButtomRegisterVisitas controller={controller} onRegister={onRegister} />
      </Box>
    </Box>
  );
});

/** "/private/detalhes-laudo/detalhes-laudo-page": one report, its visits and the entry to the next visit. */
export const DetalhesLaudoPage = observer(function DetalhesLaudoPage({ laudo }: { laudo: LaudoModel }) {
  const controller = useController(DetalhesLaudoController);
  // Runs after the first commit and again when another report object is passed in. The load is not
  // awaited, so `handleScroll` is called without waiting for the report.
  useEffect(() => {
    void controller.initState(laudo.id ?? "");
    controller.handleScroll();
  }, [controller, laudo]);
  return <DetalhesLaudoView controller={controller} laudo={laudo} />;
});
