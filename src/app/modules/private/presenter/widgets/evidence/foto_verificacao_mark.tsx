// The back end's word on an uploaded photo, as a small mark on the photo: a green seal when the
// stored object holds exactly the bytes the device saved, a red warning when it does not.
import GppBadIcon from "@mui/icons-material/GppBad";
import VerifiedIcon from "@mui/icons-material/Verified";
import Box from "@mui/material/Box";
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { useTranslate } from "@/app/core/internationalization/translation_provider";
import type { FotoModel } from "@/app/modules/private/data/models/visita/foto_model";
import { type FotoVerificacoes, fotoVerificacoes, visitaDoObjeto } from "./foto_verificacoes";

/** The translation key of each verdict. */
export const verificacaoKeys = {
  verificada: "detalhesLaudo.fotoVerificada",
  divergente: "detalhesLaudo.fotoDivergente",
} as const;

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
  const ok = verificacao.estado === "verificada";
  const label = t(verificacaoKeys[verificacao.estado]);
  const Icon = ok ? VerifiedIcon : GppBadIcon;
  return (
    <Box
      role="img"
      aria-label={label}
      title={label}
      data-testid="foto-verificacao"
      data-estado={verificacao.estado}
      sx={{
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        borderRadius: "50%",
        bgcolor: "#FFFFFF",
        boxShadow: 1,
        p: "2px",
        lineHeight: 0,
      }}
    >
      <Icon sx={{ fontSize: size, color: ok ? "#2E7D32" : "#C62828" }} />
    </Box>
  );
});
