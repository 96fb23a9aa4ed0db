import Close from "@mui/icons-material/Close";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import { observer } from "mobx-react-lite";
import { GlobalScaffold } from "@/app/core/internationalization/global_scaffold";
import { Modular } from "@/app/core/modular";
import { HeroArticle } from "@/app/core/widgets/hero_article";
import type { FotoModel } from "@/app/modules/private/data/models/visita/foto_model";
import { FotoLabelStrip, heroTags } from "@/app/modules/private/presenter/visita/widgets/foto_hero";
import { FotoPictureView, useFotoPicture } from "@/app/modules/private/presenter/visita/widgets/foto_picture";
import { PhotoViewer } from "./photo_viewer";

export interface FullScreenPhotoPageProps {
  /** The photo to show; the page is empty without one. */
  foto?: FotoModel;
  /** Translates the close control's label; the process-wide one by default. */
  scaffold?: GlobalScaffold;
}

/** "/private/visita/full-screen-photo": one photo over the whole screen, to look at closely. */
export const FullScreenPhotoPage = observer(function FullScreenPhotoPage({
  foto,
  scaffold = GlobalScaffold.instance,
}: FullScreenPhotoPageProps) {
  const picture = useFotoPicture(foto);
  const close = (
    <IconButton
      onClick={() => Modular.pop()}
      aria-label={
        scaffold.hasTranslations ? scaffold.getString("core.widgets.genericBackground.voltar") : undefined
      }
      data-testid="fullscreen-close"
      sx={{ color: "#FFFFFF" }}
    >
      <Close />
    </IconButton>
  );
  return (
    <Box
      component="main"
      data-testid="fullscreen-photo"
      data-state={picture.kind}
      sx={{ position: "absolute", inset: 0, overflow: "hidden", bgcolor: "rgba(0, 0, 0, 0.54)" }}
    >
      {foto && (
        <HeroArticle
          tag={heroTags.foto(foto)}
          sx={{ position: "absolute", inset: 0, width: "100%", maxWidth: "none" }}
        >
          <FotoPictureView
            state={picture}
            fit="contain"
            textColor="#FFFFFF"
            wrapImage={(image) => <PhotoViewer>{image}</PhotoViewer>}
          />
        </HeroArticle>
      )}
      <Box
        sx={{ position: "absolute", top: "calc(env(safe-area-inset-top, 0px) + 8px)", left: 8, zIndex: 1 }}
      >
        {foto ? <HeroArticle tag={heroTags.icon(foto)}>{close}</HeroArticle> : close}
      </Box>
      {foto && <FotoLabelStrip etapa={foto.etapa} />}
    </Box>
  );
});
