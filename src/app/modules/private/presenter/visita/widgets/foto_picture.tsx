// How a visit photo is shown, on the editing card and full screen: the file on the device when
// it is there; otherwise, by the connection, the copy in cloud storage or a text saying why
// there is nothing to see.
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import { grey } from "@mui/material/colors";
import Typography from "@mui/material/Typography";
import { useEffect, useState, type ReactNode } from "react";
import { useTranslate } from "@/app/core/internationalization/translation_provider";
import { CustomIcons } from "@/app/core/theme/custom_icons";
import { InternetService } from "@/app/core/utils/internet_service";
import { platform } from "@/platform/platform";
import type { FotoModel } from "@/app/modules/private/data/models/visita/foto_model";

export const imagenNaoEncontradaEcelularOfflineKey =
  "editarVisita.cardFotoVisita.mensagens.imagenNaoEncontradaEcelularOffline";
export const imagemNaoSincronizadaKey = "editarVisita.cardFotoVisita.mensagens.imagemNaoSincronizada";
/** The text of a picture that was found but could not be shown (the same as in the report details). */
export const imagemIndisponivelKey = "detalhesLaudo.imagemIndisponivel";

export type FotoPictureState =
  /** No photo for this step. */
  | { readonly kind: "empty" }
  /** Looking for the file, then testing the connection. */
  | { readonly kind: "checking" }
  /** The file on the device; `failed` is called when it cannot be drawn. */
  | { readonly kind: "local"; readonly src: string; readonly failed?: () => void }
  /** No file on the device and no connection. */
  | { readonly kind: "offline" }
  /** No file on the device and never uploaded. */
  | { readonly kind: "naoSincronizada" }
  /** No file on the device: the uploaded copy; `failed` is called when it cannot be loaded. */
  | { readonly kind: "remote"; readonly src: string; readonly failed?: () => void }
  /** The picture was there but did not load (the uploaded copy unreachable, a damaged file). */
  | { readonly kind: "indisponivel" };

const empty: FotoPictureState = { kind: "empty" };
const checking: FotoPictureState = { kind: "checking" };

interface Resolved {
  readonly foto: FotoModel | undefined;
  readonly url: string | undefined;
  readonly remoteUrl: string | undefined;
  readonly state: FotoPictureState;
}

/** A device path that names no file of the app (an old record's) has nothing to show. */
async function localDisplayUrl(url: string | undefined): Promise<string | undefined> {
  if (!url) return undefined;
  try {
    return await platform().files.displayUrl(url);
  } catch {
    return undefined;
  }
}

/**
 * What to show for `foto`. Call it from an observer: the photo's `url` and `remoteUrl` are read
 * here, so a new file or a new address is picked up.
 */
export function useFotoPicture(foto: FotoModel | undefined): FotoPictureState {
  const url = foto?.url;
  const remoteUrl = foto?.remoteUrl;
  const [resolved, setResolved] = useState<Resolved | undefined>(undefined);
  // The address of a picture that failed to load: it then shows as unavailable, not as a broken image.
  const [failedSrc, setFailedSrc] = useState<string | undefined>(undefined);

  useEffect(() => {
    if (!foto) return;
    let current = true;
    let display: string | undefined;
    const done = (state: FotoPictureState) => {
      if (current) setResolved({ foto, url, remoteUrl, state });
    };
    void (async () => {
      const found = await localDisplayUrl(url);
      if (!current) {
        if (found) platform().files.releaseDisplayUrl(found);
        return;
      }
      display = found;
      if (found) return done({ kind: "local", src: found });
      const online = await InternetService.isConnected().catch(() => false);
      if (!online) return done({ kind: "offline" });
      done(remoteUrl ? { kind: "remote", src: remoteUrl } : { kind: "naoSincronizada" });
    })();
    return () => {
      current = false;
      if (display) platform().files.releaseDisplayUrl(display);
    };
  }, [foto, url, remoteUrl]);

  if (!foto) return empty;
  const fresh =
    resolved !== undefined &&
    resolved.foto === foto &&
    resolved.url === url &&
    resolved.remoteUrl === remoteUrl;
  if (!fresh) return checking;
  const state = resolved.state;
  if (state.kind !== "local" && state.kind !== "remote") return state;
  if (failedSrc === state.src) return indisponivel;
  return { ...state, failed: () => setFailedSrc(state.src) };
}

const indisponivel: FotoPictureState = { kind: "indisponivel" };

function Centred({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        position: "absolute",
        inset: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        textAlign: "center",
        p: 3,
      }}
    >
      {children}
    </Box>
  );
}

export interface FotoPictureViewProps {
  state: FotoPictureState;
  /** "cover" fills the card; "contain" fits the whole picture (full screen). */
  fit?: "cover" | "contain";
  /** Colour of the texts: dark on the card, light on the black full-screen page. */
  textColor?: string;
  /** Wraps the picture itself, e.g. in a zoom viewer. */
  wrapImage?: (image: ReactNode) => ReactNode;
}

const textKeys = {
  offline: imagenNaoEncontradaEcelularOfflineKey,
  naoSincronizada: imagemNaoSincronizadaKey,
  indisponivel: imagemIndisponivelKey,
} as const;

/** Draws a `FotoPictureState` filling its (positioned) parent. */
export function FotoPictureView({ state, fit = "cover", textColor, wrapImage }: FotoPictureViewProps) {
  const t = useTranslate();
  switch (state.kind) {
    case "empty":
      return (
        <Box
          data-testid="foto-picture-empty"
          sx={{
            position: "absolute",
            inset: 0,
            bgcolor: grey[400],
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <CustomIcons.semFoto sx={{ fontSize: 100, color: grey[600] }} />
        </Box>
      );
    case "checking":
      return (
        <Centred>
          <CircularProgress aria-label={t("generic.carregando")} data-testid="foto-picture-checking" />
        </Centred>
      );
    case "offline":
    case "naoSincronizada":
    case "indisponivel": {
      const key = textKeys[state.kind];
      return (
        <Centred>
          <Typography data-testid="foto-picture-text" data-message-key={key} sx={{ color: textColor }}>
            {t(key)}
          </Typography>
        </Centred>
      );
    }
    case "local":
    case "remote": {
      const image = (
        <Box
          component="img"
          src={state.src}
          alt=""
          draggable={false}
          data-testid="foto-picture-image"
          onError={state.failed}
          sx={{
            position: "absolute",
            inset: 0,
            width: "100%",
            height: "100%",
            objectFit: fit,
            userSelect: "none",
          }}
        />
      );
      return <>{wrapImage ? wrapImage(image) : image}</>;
    }
  }
}
