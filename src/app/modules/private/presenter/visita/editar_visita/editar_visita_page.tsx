/*
 * Draws the screen on which a visit's photos are checked, removed or retaken and the visit is sent
 * or left for later. The page obtains the controller and asks it to load the visit; the view
 * observes that controller and shows progress, a load error, a not-found text or the visit itself.
 * Sending happens in a bottom sheet whose result decides whether the screen is left. Retaking a
 * photo goes through the camera route and ends with a fresh load. Sending and "send later" share
 * one delayed exit, which runs at most once while the view is mounted.
 */
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import { useEffect, useRef } from "react";
import {
  falhaAoCarregarVisitaKey,
  visitaNaoEncontradaKey,
} from "@/app/core/internationalization/translation_keys";
import { useTranslate } from "@/app/core/internationalization/translation_provider";
import { Modular, useController } from "@/app/core/modular";
import { ButtomFillType, ButtomType, CustomButtonWidget } from "@/app/core/widgets/custom_button_widget";
import { ErrorRetryView } from "@/app/core/widgets/error_retry_view";
import { GenericBackground } from "@/app/core/widgets/generic_background";
import { useScreenSize } from "@/app/core/widgets/screen_size";
import { showModalBottomSheet } from "@/app/core/widgets/show_modal_bottom_sheet_custom";
import type { FotoModel } from "@/app/modules/private/data/models/visita/foto_model";
import { UploadVisitaWidget } from "@/app/modules/private/presenter/visita/widgets/upload_visita/upload_visita_widget";
import { EditarVisitaController } from "./editar_visita_controller";
import { NaoAceitaBanner } from "@/app/modules/private/presenter/detalhes_laudo/widgets/visita_nao_aceita";
import { CardFotoWidget } from "./widgets/card_foto_widget";
import { TitleWidget } from "./widgets/title_widget";
import { ToggleWidget } from "./widgets/toggle_widget";

export const homeRoute = "/private/home/home-page";
export const registrarVisitaRoute = "/private/visita/registrar-visita/";
export const fullScreenPhotoRoute = "/private/visita/full-screen-photo";

/** The pause between the end of the editing and the home screen, so the sheet can slide away. */
export const goHomeDelayMs = 400;

/**
 * Back to the home screen. The home screen below is shown again as it was (its controller and
 * its filter subscription stay); only when there is none is one opened.
 */
export function irParaHome(): void {
  if (!Modular.popUntil(homeRoute)) void Modular.popAndPushNamed(homeRoute);
}

export interface EditarVisitaViewProps {
  controller: EditarVisitaController;
  /** The visit's identifier, as the page was opened with. */
  visitaId?: string;
  /** Where "send later" and a successful sending lead; the home screen by default. */
  onDone?: () => void;
}

/** The visit editing screen drawn from a controller; the page gives it the module's one. */
export const EditarVisitaView = observer(function EditarVisitaView({
  controller,
  visitaId,
  onDone = irParaHome,
}: EditarVisitaViewProps) {
  const t = useTranslate();
  const screen = useScreenSize();
  // A ref and not state, because a second tap can arrive before the next render and must already
  // find the flag set.
  const sending = useRef(false);
  const leaveTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Unmounting cancels a pending exit. Without this, someone who left the screen during the pause
  // would still be taken home by the late call. The ref is read at cleanup time, so it holds the
  // latest timer.
  useEffect(() => () => clearTimeout(leaveTimer.current), []);

  // Schedules the exit once. The timer's identifier is not cleared after it fires, so further taps
  // on "send later" do nothing and `onDone` cannot pop the stack twice.
  const leaveSoon = () => {
    if (leaveTimer.current !== undefined) return;
    leaveTimer.current = setTimeout(onDone, goHomeDelayMs);
  };

  const enviar = async () => {
    if (sending.current) return;
    sending.current = true;
    try {
      // The visit is taken before the sheet opens, so the sheet keeps working on the same object
      // even if the controller moves to another one meanwhile.
      const visita = controller.visita;
      const sent = await showModalBottomSheet<boolean>(
        (close) => <UploadVisitaWidget visita={visita} close={close} />,
        { name: "upload-visita", label: t("editarVisita.labelBtnEnviar") },
      );
      // The sheet resolves with the value passed to `close`. Anything but true, such as a sheet
      // dismissed without a result, leaves the person on this screen.
      if (sent === true) leaveSoon();
    } finally {
      // Reset in `finally`, so that a sheet that fails or is dismissed does not leave the send
      // button dead.
      sending.current = false;
    }
  };

  // Opens the camera on one step and waits until that screen is closed. The visit is then loaded
  // again whether or not a picture was taken, because the camera route hands nothing back here.
  // The loaded visit's own identifier comes first; the one the page was opened with is the
  // fallback.
  const retake = async (index: number) => {
    await Modular.pushNamed(registrarVisitaRoute, {
      visitaId: controller.visita.id ?? visitaId,
      specificStep: index,
    });
    void controller.initState(visitaId);
  };

  const open = (foto: FotoModel) => void Modular.pushNamed(fullScreenPhotoRoute, foto);

  const visita = controller.visita;
  let body;
  // The order of the branches matters: loading hides the outcome of an earlier attempt, and a
  // failed read is tested before "not found", so that a connection problem is not shown as a visit
  // that does not exist.
  if (controller.loading) {
    body = (
      <Box sx={{ display: "flex", justifyContent: "center", alignItems: "center", minHeight: "50vh" }}>
        <CircularProgress aria-label={t("generic.carregando")} data-testid="editar-loading" />
      </Box>
    );
  } else if (controller.falhaAoCarregar) {
    // The retry repeats the load with the identifier the page was opened with, as no visit was
    // read that could supply one.
    body = (
      <ErrorRetryView
        testId="editar-load-error"
        failureKind="GetVisitaFailure"
        text={t(falhaAoCarregarVisitaKey)}
        retryLabel={t("generic.tentarNovamente")}
        onRetry={() => void controller.initState(visitaId)}
        retryTestId="editar-retry"
        sx={{ px: 3, minHeight: "50vh" }}
      />
    );
  } else if (controller.visitaNaoEncontrada) {
    body = (
      <Box sx={{ display: "flex", justifyContent: "center", alignItems: "center", minHeight: "50vh", px: 3 }}>
        <Typography data-testid="editar-not-found" sx={{ textAlign: "center" }}>
          {t(visitaNaoEncontradaKey)}
        </Typography>
      </Box>
    );
  } else {
    // Two flags drive the text and the buttons. An unsent visit with all it needs gets both
    // buttons, an unsent incomplete one gets "send later" alone, and a sent one gets neither,
    // whatever its photos.
    const pronta = visita.prontaParaEnvio;
    const naoEnviada = !controller.enviada;
    // The banner needs both the refusal entry and the journal it acts on, so a controller without
    // a journal shows none. Discarding from it calls `onDone` directly, without the pause, since
    // no sheet has to slide away.
    const naoAceita = controller.naoAceita;
    body = (
      <Box sx={{ display: "flex", flexDirection: "column", pb: 4 }}>
        {naoAceita && controller.naoAceitas ? (
          <Box sx={{ px: 2, pt: 1 }}>
            <NaoAceitaBanner
              entry={naoAceita}
              actions={{ journal: controller.naoAceitas }}
              onDiscarded={onDone}
            />
          </Box>
        ) : null}
        <Box
          data-testid="editar-foto-strip"
          sx={{
            display: "flex",
            gap: "8px",
            height: "50vh",
            overflowX: "auto",
            overflowY: "hidden",
            px: 2,
            py: 2,
            boxSizing: "border-box",
            scrollSnapType: "x proximity",
            WebkitOverflowScrolling: "touch",
          }}
        >
          {controller.photoList.map((foto, index) => (
            <CardFotoWidget
              key={index}
              foto={foto}
              index={index}
              width={Math.max(160, screen.width - 100)}
              onDelete={(f) => void controller.deleteFoto(f)}
              onRetake={(i) => void retake(i)}
              onOpen={open}
            />
          ))}
        </Box>
        {controller.mostrarToggle && <ToggleWidget controller={controller} />}
        <Typography
          data-testid="editar-ready-text"
          data-ready={String(pronta)}
          data-enviada={String(!naoEnviada)}
          sx={{ textAlign: "center", px: 3, py: 2 }}
        >
          {t(
            !naoEnviada
              ? "editarVisita.mensagens.textoVisitaEnviada"
              : pronta
                ? "editarVisita.mensagens.textoVisitaPronta"
                : "editarVisita.mensagens.textoVisitaIncompleta",
          )}
        </Typography>
        <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5, px: 3 }}>
          {pronta && naoEnviada && (
            <CustomButtonWidget
              label={t("editarVisita.labelBtnEnviar")}
              onPressed={() => void enviar()}
              type={ButtomType.succes}
              fillType={ButtomFillType.total}
              fullWidth
              data-testid="editar-send"
            />
          )}
          {naoEnviada && (
            <CustomButtonWidget
              label={t("editarVisita.labelBtnEnviarMaisTarde")}
              onPressed={leaveSoon}
              type={ButtomType.succes}
              fillType={ButtomFillType.edges}
              fullWidth
              data-testid="editar-send-later"
            />
          )}
        </Box>
      </Box>
    );
  }

  // The frame and its title are drawn in all four states, so the title widget must cope with a
  // visit that is not loaded yet. The data attributes expose the controller's state to tests,
  // which wait for `data-loading` to become "false".
  return (
    <Box
      component="main"
      data-testid="editar-page"
      data-loading={String(controller.loading)}
      data-visita-id={visita.id ?? ""}
      data-sincronizada={String(visita.sincronizada === true)}
      data-nao-aceita={String(controller.naoAceita !== undefined)}
      sx={{ position: "absolute", inset: 0 }}
    >
      <GenericBackground title={<TitleWidget controller={controller} />} body={body} />
    </Box>
  );
});

/** "/private/visita/editar-visita/": reviewing and sending one visit. */
export const EditarVisitaPage = observer(function EditarVisitaPage({ visitaId }: { visitaId?: string }) {
  const controller = useController(EditarVisitaController);
  // Runs on mount and again when the identifier changes, so a page reused for another visit loads
  // that one. The view calls the same method for its retry and after a retake.
  useEffect(() => {
    void controller.initState(visitaId);
  }, [controller, visitaId]);
  return <EditarVisitaView controller={controller} visitaId={visitaId} />;
});
