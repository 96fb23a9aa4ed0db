// The send sheet: the connection first, then the upload with its progress, then the outcome.
// It cannot be sent away while the test or the upload runs, and closes itself with true two
// seconds after a successful upload.
import Box from "@mui/material/Box";
import LinearProgress from "@mui/material/LinearProgress";
import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import { useEffect, type ReactNode } from "react";
import { ErrorParamterNotFound, type Failure } from "@/app/core/errors/failures";
import { useTranslate } from "@/app/core/internationalization/translation_provider";
import { useController } from "@/app/core/modular";
import { assetUrl } from "@/app/core/widgets/asset_url";
import { ButtomFillType, ButtomType, CustomButtonWidget } from "@/app/core/widgets/custom_button_widget";
import { DefaultModalBottomSheet } from "@/app/core/widgets/default_modal_bottom_sheet";
import { useModalSheetDismissHandler } from "@/app/core/widgets/show_modal_bottom_sheet_custom";
import { ViewSwitch } from "@/app/core/widgets/view_switch";
import type { VisitaModel } from "@/app/modules/private/data/models/visita/visita_model";
import { UploadVisitaController } from "./upload_visita_controller";

/** How long the success text stays before the sheet closes itself. */
export const closeAfterSuccessMs = 2000;
export const crossFadeMs = 500;

export const uploadTexts = {
  offline: "editarVisita.mensagens.textoOffline",
  enviando: "editarVisita.mensagens.enviandoVistoria",
  enviada: "editarVisita.mensagens.vistoriaEnviada",
  incompleta: "editarVisita.mensagens.visitaIncompleta",
  falha: "editarVisita.mensagens.falhaNoUpload",
  conexaoCaiu: "editarVisita.mensagens.conexaoCaiu",
  envioInterrompido: "editarVisita.mensagens.envioInterrompido",
  guardadaAutomatico: "editarVisita.mensagens.visitaGuardadaAutomatico",
  guardadaManual: "editarVisita.mensagens.visitaGuardadaManual",
} as const;

const duvida = "assets/images/ilustrations/duvida.png";
const sendVistoria = "assets/images/ilustrations/sendvistoria.png";

/**
 * The views of the sheet cross-fade: the old one fades out while the new one fades in over it,
 * accelerating in and decelerating out.
 */
function CrossFade({ viewKey, children }: { viewKey: string; children: ReactNode }) {
  return (
    <ViewSwitch viewKey={viewKey} transition="fade" durationMs={crossFadeMs} sx={{ width: "100%" }}>
      <Box sx={{ width: "100%", display: "flex", flexDirection: "column", alignItems: "center" }}>
        {children}
      </Box>
    </ViewSwitch>
  );
}

function Illustration({ path }: { path: string }) {
  return (
    <Box
      component="img"
      src={assetUrl(path)}
      alt=""
      sx={{ maxWidth: "80%", maxHeight: "30vh", objectFit: "contain" }}
    />
  );
}

function CentredText({ children, ...rest }: { children: ReactNode; [data: `data-${string}`]: string }) {
  return (
    <Typography variant="h6" sx={{ textAlign: "center", px: 3, mt: 2 }} {...rest}>
      {children}
    </Typography>
  );
}

// ---------------------------------------------------------------------------------------------
// Views
// ---------------------------------------------------------------------------------------------

/** Offline: nothing was tried; the retry tests the connection again. */
export function ContentOffline({ onRetry }: { onRetry: () => void }) {
  const t = useTranslate();
  return (
    <Box data-testid="upload-offline" sx={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
      <Illustration path={duvida} />
      <CentredText>{t(uploadTexts.offline)}</CentredText>
      <CustomButtonWidget
        label={t("generic.tentarNovamente")}
        onPressed={onRetry}
        type={ButtomType.warning}
        fillType={ButtomFillType.total}
        data-testid="upload-retry"
        sx={{ mt: 3 }}
      />
    </Box>
  );
}

/**
 * That the visit stays on the device and how it goes later: by itself, or (automatic sending
 * off) from the visit's send button; with the button that closes the sheet.
 */
function VisitaGuardada({ automatico, onClose }: { automatico: boolean; onClose: () => void }) {
  const t = useTranslate();
  return (
    <>
      <Typography
        data-testid="upload-guardada"
        data-automatico={String(automatico)}
        sx={{ textAlign: "center", px: 3, mt: 1.5, fontSize: 16 }}
      >
        {t(automatico ? uploadTexts.guardadaAutomatico : uploadTexts.guardadaManual)}
      </Typography>
      <CustomButtonWidget
        label={t("generic.fechar")}
        onPressed={onClose}
        type={ButtomType.succes}
        fillType={ButtomFillType.total}
        data-testid="upload-close"
        sx={{ mt: 3 }}
      />
    </>
  );
}

/**
 * Why the visit was not sent. The link lost midway: the visit is kept and goes later, and the
 * sheet can be closed; otherwise there is no button, the visit can be sent again later.
 */
export function ErrorUploadVisita({
  failure,
  guardada,
}: {
  failure: Failure;
  guardada?: { automatico: boolean; onClose: () => void };
}) {
  const t = useTranslate();
  const incompleta = failure instanceof ErrorParamterNotFound;
  const key = incompleta
    ? uploadTexts.incompleta
    : guardada
      ? uploadTexts.envioInterrompido
      : uploadTexts.falha;
  return (
    <Box
      data-testid="upload-error"
      data-message-key={key}
      sx={{ display: "flex", flexDirection: "column", alignItems: "center" }}
    >
      <Illustration path={duvida} />
      <CentredText>{t(key)}</CentredText>
      {guardada && !incompleta && <VisitaGuardada {...guardada} />}
    </Box>
  );
}

/** Online: the upload under way with its progress, then its outcome. */
export const ContentOnline = observer(function ContentOnline({
  controller,
  close,
}: {
  controller: UploadVisitaController;
  close: (value?: boolean) => void;
}) {
  const t = useTranslate();
  const state = controller.uploadingVisitaState;
  const success = state.kind === "UploadVisitaSuccessState";

  useEffect(() => {
    if (!success) return;
    const timer = setTimeout(() => close(true), closeAfterSuccessMs);
    return () => clearTimeout(timer);
  }, [success, close]);

  const percent = Math.round((controller.fracaoEnviada ?? 0) * 100);
  const caiu = controller.conexaoCaiu;
  const guardada = caiu ? { automatico: controller.automatico, onClose: () => close(false) } : undefined;
  return (
    <Box sx={{ width: "100%", display: "flex", flexDirection: "column", alignItems: "center" }}>
      {state.kind !== "UploadVisitaErrorState" && (
        <>
          <Illustration path={sendVistoria} />
          <Box sx={{ height: 60 }} />
        </>
      )}
      <CrossFade viewKey={state.kind}>
        {state.kind === "UploadVisitaUploadingState" ? (
          <Box
            data-testid="upload-uploading"
            data-conexao-caiu={String(caiu)}
            sx={{ width: "100%", display: "flex", flexDirection: "column", alignItems: "center" }}
          >
            <LinearProgress
              variant="determinate"
              value={percent}
              color={caiu ? "warning" : "success"}
              data-testid="upload-progress"
              aria-label={t(uploadTexts.enviando)}
              sx={{ width: "80%", height: 8, borderRadius: 4 }}
            />
            <CentredText data-testid="upload-status">
              {caiu ? t(uploadTexts.conexaoCaiu, { percent: String(percent) }) : t(uploadTexts.enviando)}
            </CentredText>
            {guardada && <VisitaGuardada {...guardada} />}
          </Box>
        ) : state.kind === "UploadVisitaSuccessState" ? (
          <CentredText data-testid="upload-success">{t(uploadTexts.enviada)}</CentredText>
        ) : (
          <ErrorUploadVisita failure={state.failure} guardada={guardada} />
        )}
      </CrossFade>
    </Box>
  );
});

// ---------------------------------------------------------------------------------------------
// The sheet
// ---------------------------------------------------------------------------------------------

export interface UploadVisitaWidgetProps {
  visita: VisitaModel;
  /** Closes the sheet; with true after a successful upload. */
  close: (value?: boolean) => void;
}

const stayOpen = () => {};

/** The content of the send sheet; its controller is fresh for every opening. */
export const UploadVisitaWidget = observer(function UploadVisitaWidget({
  visita,
  close,
}: UploadVisitaWidgetProps) {
  const controller = useController(UploadVisitaController);

  useEffect(() => {
    void controller.initStateUploadVisita(visita);
  }, [controller, visita]);

  // Going away in the middle would leave the inspector without knowing whether the visit was sent.
  useModalSheetDismissHandler(controller.ocupado ? stayOpen : undefined);

  const state = controller.uploadVisitaState;
  return (
    <DefaultModalBottomSheet
      data-testid="upload-sheet"
      sx={{ alignItems: "center", justifyContent: "center", px: 2, overflowY: "auto" }}
    >
      <CrossFade viewKey={state.kind}>
        {state.kind === "UploadVisitaOfflineState" ? (
          <ContentOffline onRetry={() => void controller.initStateUploadVisita(visita)} />
        ) : state.kind === "UploadVisitaOnlineState" ? (
          <ContentOnline controller={controller} close={close} />
        ) : null}
      </CrossFade>
    </DefaultModalBottomSheet>
  );
});
