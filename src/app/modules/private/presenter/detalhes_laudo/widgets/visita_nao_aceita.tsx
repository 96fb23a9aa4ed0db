// A visit write the server refused, as the inspector sees it: the "not accepted" mark with the
// reason, the visit's photos as the journal holds them, and the two ways out: send again, or
// discard after a confirmation. Shared by the report details, the visit editing screen and the
// home screen.
import ErrorOutline from "@mui/icons-material/ErrorOutlineOutlined";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import { useMemo } from "react";
import type { DocData } from "@/app/core/database/document_database";
import { useTranslate } from "@/app/core/internationalization/translation_provider";
import { Modular } from "@/app/core/modular";
import { capitalize } from "@/app/core/utils/extensions";
import { ConfirmeDialog } from "@/app/core/widgets/confirme_dialog";
import { ButtomFillType, ButtomType, CustomButtonWidget } from "@/app/core/widgets/custom_button_widget";
import { showModalBottomSheet } from "@/app/core/widgets/show_modal_bottom_sheet_custom";
import {
  type RefusedVisitas,
  RefusedVisitasToken,
} from "@/app/modules/private/sending/domain/refused_visitas";
import type { VisitJournalEntry } from "@/app/modules/private/sending/domain/visit_write";
import { FotoModel } from "@/app/modules/private/data/models/visita/foto_model";
import { numeroOcupadoReason } from "@/app/modules/private/sending/domain/relocate_refused_visita_usecase";
import { fotoSlotKeys } from "@/app/modules/private/domain/entities/visita/foto_slots";
import { CardFotoWidget } from "./card_foto_widget";

export const naoAceitaRed = "#C62828";

const motivos: Record<string, string> = {
  "permission-denied": "naoAceita.motivos.permissaoNegada",
  "not-found": "naoAceita.motivos.naoEncontrado",
  "invalid-argument": "naoAceita.motivos.invalidArgument",
  "failed-precondition": "naoAceita.motivos.precondicao",
  unauthenticated: "naoAceita.motivos.naoAutenticado",
  [numeroOcupadoReason]: "naoAceita.motivos.numeroOcupado",
};

/** The translation key that explains a refusal reason. */
export function motivoKey(reason: string | undefined): string {
  return (reason && motivos[reason]) || "naoAceita.motivos.desconhecido";
}

/** The refused writes of the signed-in session, or nothing where none is bound (tests of other screens). */
export function useRefusedVisitas(): RefusedVisitas | undefined {
  return useMemo(() => {
    try {
      return Modular.get(RefusedVisitasToken);
    } catch {
      return undefined;
    }
  }, []);
}

export interface NaoAceitaActions {
  /** The journal's refused writes. */
  journal: RefusedVisitas;
  /** Asks a yes/no question; the confirmation sheet by default. */
  ask?: (message: string, confirm: string, cancel: string) => Promise<boolean | undefined>;
}

/** Sends the recorded write again; its outcome shows through the journal. */
export function enviarNovamente({ journal }: NaoAceitaActions, key: string): void {
  journal.sendAgain(key).catch(() => undefined);
}

/**
 * Discards the refused write after the inspector confirmed it. Answers whether it was
 * discarded. Photo files are never touched: they stay in the gallery.
 */
export async function descartar(
  { journal, ask = ConfirmeDialog.alert }: NaoAceitaActions,
  key: string,
  t: (key: string) => string,
): Promise<boolean> {
  const answer = await ask(t("naoAceita.confirmarDescarte"), t("naoAceita.descartar"), t("generic.cancelar"));
  if (answer !== true) return false;
  await journal.discard(key);
  return true;
}

/** The small mark "not accepted" with the reason, and the buttons. */
export const NaoAceitaBanner = observer(function NaoAceitaBanner({
  entry,
  actions,
  onDiscarded,
}: {
  entry: VisitJournalEntry;
  actions: NaoAceitaActions;
  /** After the inspector discarded the write. */
  onDiscarded?: () => void;
}) {
  const t = useTranslate();
  return (
    <Box
      data-testid="nao-aceita"
      data-visita-id={entry.visitaId}
      data-reason={entry.reason ?? ""}
      role="alert"
      sx={{
        border: `1px solid ${naoAceitaRed}`,
        borderRadius: "8px",
        p: "10px",
        my: "6px",
        bgcolor: "#FFEBEE",
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: "6px", color: naoAceitaRed }}>
        <ErrorOutline fontSize="small" />
        <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{t("naoAceita.titulo")}</Typography>
      </Box>
      <Typography data-testid="nao-aceita-motivo" sx={{ fontSize: 13, mt: "4px", color: "#333333" }}>
        {t("naoAceita.motivo", { motivo: t(motivoKey(entry.reason)) })}
      </Typography>
      <Box sx={{ display: "flex", gap: 1, mt: "8px" }}>
        <CustomButtonWidget
          label={t("naoAceita.enviarNovamente")}
          onPressed={() => enviarNovamente(actions, entry.key)}
          type={ButtomType.succes}
          fillType={ButtomFillType.total}
          data-testid="nao-aceita-enviar"
        />
        <CustomButtonWidget
          label={t("naoAceita.descartar")}
          onPressed={() => void descartar(actions, entry.key, t).then((done) => done && onDiscarded?.())}
          type={ButtomType.warning}
          fillType={ButtomFillType.edges}
          data-testid="nao-aceita-descartar"
        />
      </Box>
    </Box>
  );
});

/** The photo records a refused write's document holds, in step order. */
export function fotosOf(data: DocData): (FotoModel | undefined)[] {
  return fotoSlotKeys.map((k) => {
    const map = data[k];
    return map && typeof map === "object" && !(map instanceof Date)
      ? FotoModel.fromMap(map as Record<string, unknown>)
      : undefined;
  });
}

/**
 * Which report a refused visit belongs to, as the write recorded it: the beneficiary and the
 * BACEN reference; the report's id for an entry recorded without them.
 */
export function LaudoDaVisita({ entry }: { entry: VisitJournalEntry }) {
  const t = useTranslate();
  const beneficiario = entry.laudo?.beneficiario;
  const refBacen = entry.laudo?.refBacen;
  const semNome = beneficiario === undefined && refBacen === undefined;
  return (
    <Box data-testid="nao-aceita-laudo" data-laudo-id={entry.laudoId ?? ""} sx={{ mb: "2px" }}>
      {beneficiario !== undefined || semNome ? (
        <Typography
          data-testid="nao-aceita-beneficiario"
          sx={{ fontWeight: 700, fontSize: 15, overflowWrap: "anywhere" }}
        >
          {semNome
            ? t("naoAceita.laudoSemNome", { id: entry.laudoId ?? "—" })
            : capitalize(beneficiario ?? "")}
        </Typography>
      ) : null}
      {refBacen !== undefined ? (
        <Typography data-testid="nao-aceita-ref-bacen" sx={{ fontSize: 13, color: "#424242" }}>
          {t("naoAceita.refBacen", { ref: String(refBacen) })}
        </Typography>
      ) : null}
    </Box>
  );
}

/** A refused visit in a list: its mark, its photos and the buttons; with `named`, its report first. */
export const VisitaNaoAceitaItem = observer(function VisitaNaoAceitaItem({
  entry,
  actions,
  named = false,
}: {
  entry: VisitJournalEntry;
  actions: NaoAceitaActions;
  named?: boolean;
}) {
  const fotos = useMemo(() => fotosOf(actions.journal.documentOf(entry)), [actions.journal, entry]);
  return (
    <Box data-testid="detalhes-visit-nao-aceita" data-visita-id={entry.visitaId} sx={{ py: "8px" }}>
      {named ? <LaudoDaVisita entry={entry} /> : null}
      <NaoAceitaBanner entry={entry} actions={actions} />
      {entry.op === "set" ? (
        <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-evenly" }}>
          {fotos.map((foto, i) => (
            <CardFotoWidget key={i} foto={foto} />
          ))}
        </Box>
      ) : null}
    </Box>
  );
});

/**
 * The refused visits of report `laudoId`; without one, every refused visit, each named by its
 * report (several may come from reports that left the list).
 */
export const VisitasNaoAceitas = observer(function VisitasNaoAceitas({
  journal,
  laudoId,
  actions,
}: {
  journal: RefusedVisitas;
  laudoId?: string;
  actions?: Omit<NaoAceitaActions, "journal">;
}) {
  const entries = laudoId === undefined ? journal.refused() : journal.refusedOfLaudo(laudoId);
  if (entries.length === 0) return null;
  return (
    <Box data-testid="visitas-nao-aceitas">
      {entries.map((entry) => (
        <VisitaNaoAceitaItem
          key={entry.key}
          entry={entry}
          actions={{ journal, ...actions }}
          named={laudoId === undefined}
        />
      ))}
    </Box>
  );
});

/** The mark on a report card when one of its visits was not accepted. */
export const NaoAceitaMarker = observer(function NaoAceitaMarker({
  laudoId,
}: {
  laudoId: string | undefined;
}) {
  const journal = useRefusedVisitas();
  const t = useTranslate();
  const count = journal?.refusedOfLaudo(laudoId).length ?? 0;
  if (count === 0) return null;
  return (
    <Box
      component="span"
      data-testid="laudo-nao-aceita"
      sx={{
        display: "inline-flex",
        alignItems: "center",
        gap: "3px",
        mt: "6px",
        px: "6px",
        py: "1px",
        borderRadius: "10px",
        bgcolor: naoAceitaRed,
        color: "#FFFFFF",
        fontSize: 11,
        fontWeight: 700,
      }}
    >
      <ErrorOutline sx={{ fontSize: 13 }} />
      {t("naoAceita.marcador")}
    </Box>
  );
});

/**
 * On the home screen, whenever any visit was not accepted (also of a report that left the
 * list, e.g. reassigned): a bar that opens the list of them.
 */
export const VisitasNaoAceitasAviso = observer(function VisitasNaoAceitasAviso() {
  const journal = useRefusedVisitas();
  const t = useTranslate();
  if (!journal || journal.refused().length === 0) return null;
  const open = () =>
    void showModalBottomSheet<void>(
      () => (
        <Box data-testid="nao-aceitas-sheet" sx={{ p: 2, maxHeight: "80vh", overflowY: "auto" }}>
          <Typography sx={{ fontWeight: 700, fontSize: 16, mb: 1 }}>{t("naoAceita.tituloLista")}</Typography>
          <VisitasNaoAceitas journal={journal} />
        </Box>
      ),
      { name: "nao-aceitas", label: t("naoAceita.tituloLista") },
    );
  return (
    <ButtonBase
      data-testid="home-nao-aceitas"
      data-count={journal.refused().length}
      onClick={open}
      sx={{
        position: "absolute",
        left: 12,
        right: 12,
        bottom: 12,
        zIndex: 5,
        p: "12px",
        borderRadius: "8px",
        bgcolor: naoAceitaRed,
        color: "#FFFFFF",
        justifyContent: "flex-start",
        gap: 1,
      }}
    >
      <ErrorOutline />
      <Typography sx={{ fontSize: 14, fontWeight: 600, textAlign: "left" }}>
        {t("naoAceita.aviso")}
      </Typography>
    </ButtonBase>
  );
});
