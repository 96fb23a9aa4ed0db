import Box from "@mui/material/Box";
import { useTranslate } from "@/app/core/internationalization/translation_provider";
import CircularProgress from "@mui/material/CircularProgress";
import { useEffect, useState } from "react";
import { FileNotFoundFailure } from "@/app/core/errors/failures";
import type { PictureFile } from "@/app/modules/private/presenter/visita/registrar_visita/registrar_visita_controller";
import type { ViewingImageState } from "@/app/modules/private/presenter/visita/registrar_visita/registrar_visita_state";
import { ErrorRegisterVisita } from "./error_register_visita";

type Shown = { kind: "checking" } | { kind: "shown"; url: string } | { kind: "missing" };

/**
 * The picture just taken, filling the screen. A file that has gone meanwhile gives the error
 * view; `onRetry` then brings the live preview back.
 */
export function ImageViewer({
  state,
  onRetry,
  pictureFile,
}: {
  state: ViewingImageState;
  onRetry: () => void;
  /** Whether the picture's file is there, as far as known; "missing" gives the error view. */
  pictureFile?: PictureFile;
}) {
  const t = useTranslate();
  const [shown, setShown] = useState<Shown>(
    state.stillUrl ? { kind: "shown", url: state.stillUrl } : { kind: "checking" },
  );

  useEffect(() => {
    // The still in memory is shown at once; its file is checked by the controller.
    if (state.stillUrl) {
      setShown({ kind: "shown", url: state.stillUrl });
      return;
    }
    let live = true;
    let url: string | undefined;
    setShown({ kind: "checking" });
    void (async () => {
      try {
        const exists = await state.exists();
        url = exists ? await state.displayUrl() : undefined;
      } catch (error) {
        console.warn("Não foi possível abrir a foto", error);
        url = undefined;
      }
      if (!live) {
        if (url) state.releaseDisplayUrl(url);
        return;
      }
      setShown(url ? { kind: "shown", url } : { kind: "missing" });
    })();
    return () => {
      live = false;
      if (url) state.releaseDisplayUrl(url);
    };
  }, [state]);

  if (shown.kind === "missing" || pictureFile === "missing")
    return <ErrorRegisterVisita failure={new FileNotFoundFailure()} retry={onRetry} />;
  return (
    <Box data-testid="image-viewer" sx={{ position: "absolute", inset: 0, bgcolor: "#000000" }}>
      {shown.kind === "shown" ? (
        <Box
          component="img"
          src={shown.url}
          alt=""
          data-testid="picture-view"
          sx={{ width: "100%", height: "100%", objectFit: "cover", display: "block" }}
        />
      ) : (
        <Box sx={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
          <CircularProgress aria-label={t("generic.carregando")} />
        </Box>
      )}
    </Box>
  );
}
