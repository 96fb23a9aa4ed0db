// The back end's word on an uploaded photo, as a small mark on the photo: a green seal when the
// stored object holds exactly the bytes the device saved; a red warning with a word saying what
// is wrong (the bytes differ, or the object is not there) when it does not.
import GppBadIcon from "@mui/icons-material/GppBad";
import VerifiedIcon from "@mui/icons-material/Verified";
import Box from "@mui/material/Box";
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { useTranslate } from "@/app/core/internationalization/translation_provider";
import type { FotoModel } from "@/app/modules/private/data/models/visita/foto_model";
import type { FotoVerificacao } from "@/app/modules/private/domain/entities/visita/foto_entity";
import { type FotoVerificacoes, fotoVerificacoes, visitaDoObjeto } from "./foto_verificacoes";

/** The translation key of each verdict (the mark's accessible name). */
export const verificacaoKeys = {
  verificada: "detalhesLaudo.fotoVerificada",
  divergente: "detalhesLaudo.fotoDivergente",
  ausente: "detalhesLaudo.fotoAusente",
} as const satisfies Record<FotoVerificacao["estado"], string>;

/** The word written on the mark of a photo that did not check out. */
export const verificacaoCurtaKeys = {
  divergente: "detalhesLaudo.verificacao.divergenteCurta",
  ausente: "detalhesLaudo.verificacao.ausenteCurta",
} as const;

/** The details screen's line on a photo that did not check out: what was found, what to do. */
export const verificacaoLinhaKeys = {
  divergente: "detalhesLaudo.verificacao.divergente",
  ausente: "detalhesLaudo.verificacao.ausente",
} as const;

/** A red that keeps AA contrast on white for small text. */
export const verificacaoProblemaColor = "#B71C1C";

/**
 * The mark of `foto`'s check, or nothing while the photo has none of its own (not sent yet, the
 * check not back yet, or a check of an earlier object). The verdicts of the photo's visit are
 * followed while the mark is shown.
 */
export const FotoVerificacaoMark = observer(function FotoVerificacaoMark({
  foto,
  size = 20,
  verificacoes,
}: {
  foto: FotoModel | undefined;
  size?: number;
  /** Where the verdicts come from; the session's by default. */
  verificacoes?: FotoVerificacoes;
}) {
  const t = useTranslate();
  const store = verificacoes ?? fotoVerificacoes();
  const visitaId = visitaDoObjeto(foto?.objeto);
  useEffect(() => (visitaId ? store.follow(visitaId) : undefined), [store, visitaId]);
  const verificacao = store.of(foto);
  if (!verificacao) return null;
  const estado = verificacao.estado;
  const ok = estado === "verificada";
  const label = t(verificacaoKeys[estado]);
  const Icon = ok ? VerifiedIcon : GppBadIcon;
  return (
    <Box
      role="img"
      aria-label={label}
      title={label}
      data-testid="foto-verificacao"
      data-estado={estado}
      sx={{
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        gap: "3px",
        borderRadius: ok ? "50%" : "12px",
        bgcolor: "#FFFFFF",
        boxShadow: 1,
        p: ok ? "2px" : "2px 6px 2px 2px",
        lineHeight: 0,
      }}
    >
      <Icon sx={{ fontSize: size, color: ok ? "#2E7D32" : verificacaoProblemaColor }} />
      {ok ? null : (
        <Box
          component="span"
          aria-hidden
          data-testid="foto-verificacao-texto"
          sx={{
            fontSize: Math.max(11, Math.round(size * 0.55)),
            fontWeight: 700,
            lineHeight: 1.2,
            color: verificacaoProblemaColor,
            whiteSpace: "nowrap",
          }}
        >
          {t(verificacaoCurtaKeys[estado])}
        </Box>
      )}
    </Box>
  );
});
