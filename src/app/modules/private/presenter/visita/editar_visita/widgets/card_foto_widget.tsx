import DeleteIcon from "@mui/icons-material/Delete";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import { observer } from "mobx-react-lite";
import type { KeyboardEvent, MouseEvent } from "react";
import { useTranslate } from "@/app/core/internationalization/translation_provider";
import { ConfirmeDialog } from "@/app/core/widgets/confirme_dialog";
import { HeroArticle } from "@/app/core/widgets/hero_article";
import type { FotoModel } from "@/app/modules/private/data/models/visita/foto_model";
import { FotoLabelStrip, heroTags } from "@/app/modules/private/presenter/visita/widgets/foto_hero";
import { FotoPictureView, useFotoPicture } from "@/app/modules/private/presenter/visita/widgets/foto_picture";
import { FotoVerificacaoMark } from "@/app/modules/private/presenter/widgets/evidence/foto_verificacao_mark";

export interface CardFotoWidgetProps {
  /** The photo of this step, or nothing. */
  foto: FotoModel | undefined;
  /** The step: 0 crop field, 1 farmer, 2 sample. */
  index: number;
  /** Width of the card in CSS pixels. */
  width: number;
  /** Removes the photo, once the inspector confirmed. */
  onDelete: (foto: FotoModel) => void;
  /** Takes the photo of this step again (an empty card was tapped). */
  onRetake: (index: number) => void;
  /** Opens the photo full screen. */
  onOpen: (foto: FotoModel) => void;
}

/** One photo of the visit under editing: the picture, its delete button and its name. */
export const CardFotoWidget = observer(function CardFotoWidget({
  foto,
  index,
  width,
  onDelete,
  onRetake,
  onOpen,
}: CardFotoWidgetProps) {
  const t = useTranslate();
  const picture = useFotoPicture(foto);

  const open = () => {
    if (foto) onOpen(foto);
    else onRetake(index);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.target !== event.currentTarget) return;
    if (event.key === "Enter" || event.key === " ") {
      event.preventDefault();
      open();
    }
  };
  const askDelete = async (event: MouseEvent<HTMLButtonElement>) => {
    event.stopPropagation();
    if (!foto) return;
    const confirmed = await ConfirmeDialog.alert(
      t("editarVisita.mensagens.confirmacaoRemocaoFoto"),
      t("generic.excluir"),
      t("generic.cancelar"),
    );
    if (confirmed === true) onDelete(foto);
  };

  return (
    <Box
      onClick={open}
      data-testid="editar-foto-card"
      data-etapa={index}
      data-state={picture.kind}
      sx={{
        position: "relative",
        flex: "0 0 auto",
        width,
        height: "100%",
        borderRadius: "25px",
        overflow: "hidden",
        boxShadow: 2,
        bgcolor: "#FFFFFF",
        cursor: "pointer",
        scrollSnapAlign: "center",
      }}
    >
      {/* The picture is the button; the delete button sits beside it, not inside it. */}
      <Box
        role="button"
        tabIndex={0}
        onKeyDown={onKeyDown}
        aria-label={t(`registrarVisita.info.${index}`)}
        sx={{ position: "absolute", inset: 0 }}
      >
        {foto ? (
          <HeroArticle
            tag={heroTags.foto(foto)}
            sx={{ position: "absolute", inset: 0, width: "100%", maxWidth: "none" }}
          >
            <FotoPictureView state={picture} fit="cover" />
          </HeroArticle>
        ) : (
          <FotoPictureView state={picture} />
        )}
      </Box>
      {foto && (
        <HeroArticle tag={heroTags.icon(foto)} sx={{ position: "absolute", top: 12, right: 12 }}>
          <IconButton
            onClick={askDelete}
            aria-label={t("generic.excluir")}
            data-testid="editar-foto-delete"
            sx={{
              color: "#FFFFFF",
              bgcolor: "rgba(0, 0, 0, 0.45)",
              "&:hover": { bgcolor: "rgba(0, 0, 0, 0.6)" },
            }}
          >
            <DeleteIcon />
          </IconButton>
        </HeroArticle>
      )}
      <Box sx={{ position: "absolute", top: 16, left: 16 }}>
        <FotoVerificacaoMark foto={foto} size={28} />
      </Box>
      <FotoLabelStrip etapa={index} />
    </Box>
  );
});
