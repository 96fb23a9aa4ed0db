import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import { grey } from "@mui/material/colors";
import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { platform } from "@/platform/platform";
import { useTranslate } from "@/app/core/internationalization/translation_provider";
import { CustomIcons } from "@/app/core/theme/custom_icons";
import { InternetService } from "@/app/core/utils/internet_service";
import { useScreenSize } from "@/app/core/widgets/screen_size";
import type { FotoModel } from "@/app/modules/private/data/models/visita/foto_model";
import { FotoVerificacaoMark } from "@/app/modules/private/presenter/widgets/evidence/foto_verificacao_mark";

/** What a photo card shows; `data-state` of the card. */
export type CardFotoState =
  | { readonly kind: "empty" }
  | { readonly kind: "loading" }
  | { readonly kind: "local"; readonly src: string }
  | { readonly kind: "remote"; readonly src: string }
  | { readonly kind: "unavailable" };

const loading: CardFotoState = { kind: "loading" };
const unavailable: CardFotoState = { kind: "unavailable" };

/**
 * Where the photo can be shown from: the file on the device first; without it, the uploaded copy
 * when the device is online. A photo without a device path cannot be checked and is unavailable.
 * A local address is the caller's to release once it is no longer shown; one that arrives when
 * `isCurrent` says the card moved on is released here.
 */
export async function resolveCardFoto(foto: FotoModel, isCurrent: () => boolean): Promise<CardFotoState> {
  const files = platform().files;
  const url = foto.url;
  let exists: boolean;
  try {
    if (!url) return unavailable;
    exists = await files.exists(url);
  } catch {
    return unavailable;
  }
  if (exists) {
    try {
      const shown = await files.displayUrl(url);
      if (shown !== undefined) {
        if (!isCurrent()) files.releaseDisplayUrl(shown);
        return { kind: "local", src: shown };
      }
    } catch {
      // Gone between the two calls: try the uploaded copy.
    }
  }
  let connected: boolean;
  try {
    connected = await InternetService.isConnected();
  } catch {
    connected = false;
  }
  return connected && foto.remoteUrl ? { kind: "remote", src: foto.remoteUrl } : unavailable;
}

/**
 * One photo of a visit in the report details, an equal share of its row: the file on the device,
 * else the uploaded copy when online, else a message that it cannot be shown; a grey placeholder
 * when the visit has no such photo. It looks again every time it is built for a photo.
 */
export const CardFotoWidget = observer(function CardFotoWidget({ foto }: { foto?: FotoModel }) {
  const t = useTranslate();
  const height = useScreenSize().height / 5;
  // Read here so that a changed path or address starts a new check.
  const url = foto?.url;
  const remoteUrl = foto?.remoteUrl;
  const [state, setState] = useState<CardFotoState>(foto ? loading : { kind: "empty" });

  useEffect(() => {
    if (!foto) {
      setState({ kind: "empty" });
      return;
    }
    let current = true;
    let shownLocally: string | undefined;
    setState(loading);
    void resolveCardFoto(foto, () => current).then((next) => {
      if (!current) return;
      if (next.kind === "local") shownLocally = next.src;
      setState(next);
    });
    return () => {
      current = false;
      if (shownLocally !== undefined) platform().files.releaseDisplayUrl(shownLocally);
    };
  }, [foto, url, remoteUrl]);

  const box = {
    height,
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    bgcolor: grey[300],
  } as const;

  let content;
  switch (state.kind) {
    case "empty":
      content = (
        <Box sx={box}>
          <CustomIcons.semFoto sx={{ fontSize: 30, color: grey[600] }} />
        </Box>
      );
      break;
    case "loading":
      content = (
        <Box sx={{ ...box, bgcolor: "transparent" }}>
          <CircularProgress size={24} aria-label={t("generic.carregando")} />
        </Box>
      );
      break;
    case "local":
    case "remote":
      content = (
        <Box
          component="img"
          src={state.src}
          alt=""
          onError={() => setState(unavailable)}
          sx={{ display: "block", width: "100%", height, objectFit: "cover" }}
        />
      );
      break;
    case "unavailable":
      content = (
        <Box sx={box}>
          <Typography
            align="center"
            sx={{
              m: "8px",
              fontSize: 12,
              color: (t) => (t.palette.app?.altoContraste ? "#212121" : grey[700]),
            }}
          >
            {t("detalhesLaudo.imagemIndisponivel")}
          </Typography>
        </Box>
      );
      break;
  }

  return (
    <Box
      data-testid="foto-card"
      data-state={state.kind}
      sx={{
        position: "relative",
        flex: "1 1 0",
        minWidth: 0,
        m: "4px",
        borderRadius: "4px",
        overflow: "hidden",
      }}
    >
      {content}
      <Box sx={{ position: "absolute", top: 4, right: 4 }}>
        <FotoVerificacaoMark foto={foto} size={16} />
      </Box>
    </Box>
  );
});
