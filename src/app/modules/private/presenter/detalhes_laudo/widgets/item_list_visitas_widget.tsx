import Edit from "@mui/icons-material/Edit";
import Box from "@mui/material/Box";
import { grey } from "@mui/material/colors";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { CustomColors } from "@/app/core/consts/colors";
import { maxDistanceToLaudoMeters } from "@/app/core/consts/evidence_settings";
import { useAppLocalizations, useTranslate } from "@/app/core/internationalization/translation_provider";
import { distanceText } from "@/app/core/utils/geo_distance";
import { Modular } from "@/app/core/modular";
import {
  statusRegistrado,
  TipoVisita,
  type VisitaModel,
} from "@/app/modules/private/data/models/visita/visita_model";
import type { PendingVisita } from "@/app/modules/private/presenter/detalhes_laudo/detalhes_laudo_state";
import {
  verificacaoLinhaKeys,
  verificacaoProblemaColor,
} from "@/app/modules/private/presenter/widgets/evidence/foto_verificacao_mark";
import {
  fotosComProblema,
  fotoVerificacoes,
} from "@/app/modules/private/presenter/widgets/evidence/foto_verificacoes";
import { distanciaVisita } from "@/app/modules/private/presenter/widgets/evidence/visita_distancia";
import { fotoSlotKeys } from "@/app/modules/private/domain/entities/visita/foto_slots";
import { CardFotoWidget } from "./card_foto_widget";

export const editarVisitaRoute = "/private/visita/editar-visita/";

/** Shown in place of a visit whose record cannot be read (its document or its report is unreadable). */
export const visitaIndisponivelKey = "detalhesLaudo.visitaIndisponivel";

/**
 * The title key of a visit: "...tituloVisitas.0" for the visit of a report that requires one
 * visit, whatever its type; otherwise 1 for the preliminary visit, 2 for the conclusive one and
 * 0 for a visit without type.
 */
export function tituloVisitaKey(visita: Pick<VisitaModel, "laudo" | "tipoVisita">): string {
  const digit =
    visita.laudo?.quantidadeVisitas === 1
      ? 0
      : visita.tipoVisita === TipoVisita.preliminar
        ? 1
        : visita.tipoVisita === TipoVisita.conclusiva
          ? 2
          : 0;
  return `detalhesLaudo.tituloVisitas.${digit}`;
}

type Resolution =
  | { readonly pending: PendingVisita; readonly done: false }
  | { readonly pending: PendingVisita; readonly done: true; readonly visita: VisitaModel | undefined };

/** The record `pending` resolves to; a failed one resolves to nothing. */
function useResolved(pending: PendingVisita): Resolution {
  const [resolution, setResolution] = useState<Resolution>({ pending, done: false });
  useEffect(() => {
    let current = true;
    pending.then(
      (visita) => current && setResolution({ pending, done: true, visita }),
      () => current && setResolution({ pending, done: true, visita: undefined }),
    );
    return () => {
      current = false;
    };
  }, [pending]);
  // A new record handed in shows as loading at once, not as the one before.
  return resolution.pending === pending ? resolution : { pending, done: false };
}

const openEditar = (id: string | undefined) => void Modular.pushNamed(editarVisitaRoute, id);

function ListLine({ testId, text }: { testId: string; text: string }) {
  return (
    <Box data-testid={testId} sx={{ px: "16px", py: "12px" }}>
      <Typography sx={{ fontSize: 14, color: "app.bodyText" }}>{text}</Typography>
    </Box>
  );
}

/** One visit of the report: its title, and its three photos with the edit button. */
export function ItemListVisitasWidget({
  visita,
  onEdit = openEditar,
}: {
  visita: PendingVisita;
  onEdit?: (id: string | undefined) => void;
}) {
  const t = useTranslate();
  const resolution = useResolved(visita);
  if (!resolution.done) return <ListLine testId="detalhes-visit-loading" text={t("generic.carregando")} />;
  if (!resolution.visita)
    return <ListLine testId="detalhes-visit-unavailable" text={t(visitaIndisponivelKey)} />;
  return <VisitaItem visita={resolution.visita} onEdit={onEdit} />;
}

/** A red that keeps AA contrast on white (the palette's lighter red does not, for small text). */
const farColor = "#B71C1C";

/**
 * How far from the report's place the visit's farthest photo was taken; in red beyond the
 * distance at which the calibration warns. Nothing when no photo recorded a distance.
 */
const DistanciaVisita = observer(function DistanciaVisita({ visita }: { visita: VisitaModel }) {
  const t = useTranslate();
  const languageCode = useAppLocalizations().languageCode;
  const meters = distanciaVisita(fotoSlotKeys.map((key) => visita[key]));
  if (meters === undefined) return null;
  const far = meters > maxDistanceToLaudoMeters();
  return (
    <Typography
      data-testid="detalhes-visit-distancia"
      data-metros={Math.round(meters)}
      data-longe={far}
      sx={{ pl: "4px", mt: "2px", fontSize: 13, color: far ? farColor : CustomColors.black555555 }}
    >
      {t("detalhesLaudo.distanciaVisita", { distancia: distanceText(meters, languageCode) })}
    </Typography>
  );
});

/**
 * One line per photo whose stored file did not check out: which photo, what the back end found
 * and what the inspector can do. Nothing while every verdict is good or none is back.
 */
const VerificacoesVisita = observer(function VerificacoesVisita({ visita }: { visita: VisitaModel }) {
  const t = useTranslate();
  const problemas = fotosComProblema(visita, fotoVerificacoes());
  if (problemas.length === 0) return null;
  return (
    <Box data-testid="detalhes-visit-verificacoes" role="alert" sx={{ px: "4px", mt: "4px" }}>
      {problemas.map(({ etapa, estado }) => (
        <Typography
          key={etapa}
          data-testid="detalhes-visit-verificacao"
          data-etapa={etapa}
          data-estado={estado}
          sx={{ fontSize: 13, fontWeight: 600, color: verificacaoProblemaColor, mt: "2px" }}
        >
          {t(verificacaoLinhaKeys[estado], { foto: t(`registrarVisita.info.${etapa}`) })}
        </Typography>
      ))}
    </Box>
  );
});

const VisitaItem = observer(function VisitaItem({
  visita,
  onEdit,
}: {
  visita: VisitaModel;
  onEdit: (id: string | undefined) => void;
}) {
  const t = useTranslate();
  const titleKey = tituloVisitaKey(visita);
  return (
    <Box data-testid="detalhes-visit" data-visita-id={visita.id ?? ""} sx={{ py: "8px" }}>
      <Box sx={{ display: "flex", alignItems: "baseline", pl: "4px", mb: "4px" }}>
        <Typography
          data-testid="detalhes-visit-title"
          data-title-key={titleKey}
          sx={{ fontWeight: 700, color: CustomColors.black333333, fontSize: 15 }}
        >
          {t(titleKey)}
        </Typography>
        {visita.status === statusRegistrado ? (
          <Typography
            data-testid="detalhes-visit-registrado"
            sx={{ ml: "5px", color: "app.mutedText", fontSize: 13 }}
          >
            {t("detalhesLaudo.registrado")}
          </Typography>
        ) : null}
      </Box>
      {visita.naoConsiderarVisita ? (
        <Typography
          data-testid="detalhes-visit-registrada"
          align="center"
          sx={{ m: "30px", color: "app.bodyText" }}
        >
          {t(
            visita.tipoVisita === TipoVisita.preliminar
              ? "detalhesLaudo.visitaRegistrada"
              : "detalhesLaudo.segundaVisitaRegistrada",
          )}
        </Typography>
      ) : (
        <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-evenly" }}>
          {fotoSlotKeys.map((key) => (
            <CardFotoWidget key={key} foto={visita[key]} />
          ))}
          <IconButton
            data-testid="detalhes-visit-edit"
            aria-label={t(titleKey)}
            onClick={() => onEdit(visita.id)}
            sx={{
              width: 50,
              height: 50,
              ml: "4px",
              flexShrink: 0,
              bgcolor: grey[300],
              color: grey[800],
              "&:hover": { bgcolor: grey[400] },
            }}
          >
            <Edit />
          </IconButton>
        </Box>
      )}
      {visita.naoConsiderarVisita ? null : <DistanciaVisita visita={visita} />}
      {visita.naoConsiderarVisita ? null : <VerificacoesVisita visita={visita} />}
    </Box>
  );
});
