// The parts of a photo that fly between its editing card and the full-screen page.
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { useTranslate } from "@/app/core/internationalization/translation_provider";
import { HeroArticle } from "@/app/core/widgets/hero_article";
import type { FotoModel } from "@/app/modules/private/data/models/visita/foto_model";

/** Shared-element tags of a photo: the picture, the corner icon and the label strip. */
export const heroTags = {
  foto: (foto: FotoModel) => `${foto.url ?? ""}foto`,
  icon: (foto: FotoModel) => `${foto.url ?? ""}icon`,
  label: (etapa: number | undefined) => `hero-labelfoto-card${etapa ?? ""}`,
};

/** The dark translucent strip along the bottom with the photo's name. */
export function FotoLabelStrip({ etapa }: { etapa: number | undefined }) {
  const t = useTranslate();
  return (
    <HeroArticle
      tag={heroTags.label(etapa)}
      sx={{ position: "absolute", left: 0, right: 0, bottom: 0, width: "100%", maxWidth: "none" }}
    >
      <Box sx={{ bgcolor: "rgba(0, 0, 0, 0.54)", px: 2, py: 1.5 }}>
        <Typography data-testid="foto-label" sx={{ color: "#FFFFFF", fontWeight: 600 }}>
          {t(`registrarVisita.info.${etapa ?? ""}`)}
        </Typography>
      </Box>
    </HeroArticle>
  );
}
