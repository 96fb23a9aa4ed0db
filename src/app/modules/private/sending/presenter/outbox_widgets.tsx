// What the home screen shows of the outbox: how many visits wait in the header, and on a
// report's card where the sending of its visits stands.
import CloudOff from "@mui/icons-material/CloudOff";
import CloudUpload from "@mui/icons-material/CloudUpload";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { format } from "date-fns";
import { observer } from "mobx-react-lite";
import { createContext, type ReactNode, useContext, useEffect } from "react";
import { useTranslate } from "@/app/core/internationalization/translation_provider";
import { connectionStatus, watchConnection } from "@/app/core/utils/internet_service";
import type { EnvioCardState } from "@/app/modules/private/sending/domain/outbox_schedule";
import type { OutboxController } from "./outbox_controller";

/**
 * What the widgets read; the controller or a test's stand-in. `automatico` (whether visits go
 * out by themselves) is taken as on when absent.
 */
export type OutboxView = Pick<OutboxController, "aguardando" | "estadoDoLaudo" | "carregado"> &
  Partial<Pick<OutboxController, "automatico">>;

const OutboxContext = createContext<OutboxView | undefined>(undefined);

export function OutboxProvider({
  outbox,
  children,
}: {
  outbox: OutboxView | undefined;
  children: ReactNode;
}) {
  return <OutboxContext.Provider value={outbox}>{children}</OutboxContext.Provider>;
}

export function useOutbox(): OutboxView | undefined {
  return useContext(OutboxContext);
}

/**
 * What follows a failure's reason: the time of the next try; with no link, that it goes once
 * there is signal; with automatic sending off, that the inspector sends it again.
 */
function depoisDaFalha(
  state: Extract<EnvioCardState, { kind: "falhou" }>,
  automatico: boolean,
  t: (key: string, params?: Record<string, string>) => string,
): string {
  if (!automatico) return t("outbox.card.envieDeNovo");
  if (state.semSinal) return t("outbox.card.quandoHouverSinal");
  return t("outbox.card.novaTentativa", { hora: format(new Date(state.proximaTentativa), "HH:mm") });
}

/**
 * The text of a card's send line; undefined when there is no line. With automatic sending off
 * nothing goes by itself: the line says the visit waits for the inspector and how to send it.
 */
export function envioText(
  state: EnvioCardState,
  t: (key: string, params?: Record<string, string>) => string,
  automatico = true,
) {
  switch (state.kind) {
    case "nenhum":
      return undefined;
    case "aguardando":
      if (!automatico) return t("outbox.card.manual");
      return state.semSinal ? t("outbox.card.semSinal") : t("outbox.card.aguardando");
    case "enviando":
      return state.fracao === undefined
        ? t("outbox.card.enviando")
        : t("outbox.card.enviandoPercent", { percent: String(Math.round(state.fracao * 100)) });
    case "falhou":
      return `${t("outbox.card.falhouMotivo", { motivo: t(state.motivo) })} ${depoisDaFalha(state, automatico, t)}`;
    case "recusada":
      return t("outbox.card.recusada", { motivo: t(state.motivo) });
  }
}

/** The colour of each state's line: amber while waiting, green while sending, red when it needs a look. */
const lineColor: Record<EnvioCardState["kind"], string> = {
  nenhum: "inherit",
  aguardando: "#8a5300",
  enviando: "#1b5e20",
  falhou: "#b71c1c",
  recusada: "#b71c1c",
};

/**
 * The send line of report `laudoId`'s card, on its own row under the status; nothing when none
 * of its visits waits. After a failure the time of the next try always shows whole: the reason
 * before it gives way (cut short) when the row is narrow, and reads whole to a screen reader.
 */
export const EnvioLinha = observer(function EnvioLinha({ laudoId }: { laudoId: string | undefined }) {
  const outbox = useOutbox();
  const t = useTranslate();
  if (!outbox) return null;
  const state = outbox.estadoDoLaudo(laudoId);
  const automatico = outbox.automatico ?? true;
  // The card's "not accepted" mark (the journal's) already says it, with its actions.
  if (state.kind === "recusada") return null;
  const text = envioText(state, t, automatico);
  if (text === undefined) return null;
  const falhou = state.kind === "falhou";
  return (
    <Typography
      component="div"
      data-testid="laudo-envio"
      data-state={state.kind}
      data-automatico={automatico ? undefined : "false"}
      data-sem-sinal={"semSinal" in state && state.semSinal ? "true" : undefined}
      data-tentativas={falhou ? state.tentativas : undefined}
      data-proxima={falhou ? state.proximaTentativa : undefined}
      role="status"
      aria-label={falhou ? text : undefined}
      sx={{
        display: "flex",
        alignItems: "baseline",
        gap: "4px",
        minWidth: 0,
        fontSize: 12,
        fontWeight: 600,
        lineHeight: 1.3,
        color: lineColor[state.kind],
        whiteSpace: "nowrap",
      }}
    >
      {falhou ? (
        <>
          <span
            data-testid="laudo-envio-motivo"
            aria-hidden
            style={{ minWidth: 0, flexShrink: 1, overflow: "hidden", textOverflow: "ellipsis" }}
          >
            {t("outbox.card.falhouMotivo", { motivo: t(state.motivo) })}
          </span>
          <span data-testid="laudo-envio-proxima" aria-hidden style={{ flexShrink: 0 }}>
            {depoisDaFalha(state, automatico, t)}
          </span>
        </>
      ) : (
        <span style={{ minWidth: 0, overflow: "hidden", textOverflow: "ellipsis" }}>{text}</span>
      )}
    </Typography>
  );
});

/**
 * The header's count of visits waiting to be sent; nothing when none waits. With automatic
 * sending off it counts the visits the inspector has to send.
 */
export const OutboxCounter = observer(function OutboxCounter({ color = "white" }: { color?: string }) {
  const outbox = useOutbox();
  const t = useTranslate();
  if (!outbox || outbox.aguardando === 0) return null;
  const n = outbox.aguardando;
  const manual = outbox.automatico === false;
  const text = manual
    ? n === 1
      ? t("outbox.contador.manualUma")
      : t("outbox.contador.manualVarias", { n: String(n) })
    : n === 1
      ? t("outbox.contador.uma")
      : t("outbox.contador.varias", { n: String(n) });
  return (
    <Box
      data-testid="home-outbox-count"
      data-count={n}
      data-automatico={manual ? "false" : undefined}
      role="status"
      sx={{ display: "flex", alignItems: "center", gap: "6px", color, minWidth: 0, pl: "12px" }}
    >
      <CloudUpload sx={{ fontSize: 20, flexShrink: 0 }} aria-hidden />
      <Typography
        component="span"
        sx={{
          fontSize: 14,
          fontWeight: 600,
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {text}
      </Typography>
    </Box>
  );
});

/**
 * "Sem conexão" while the back end cannot be reached (the latest reachability test said so);
 * nothing otherwise. Keeps the test running while it is shown.
 */
export const OfflineSign = observer(function OfflineSign({ color = "white" }: { color?: string }) {
  const t = useTranslate();
  useEffect(() => watchConnection(), []);
  if (connectionStatus.get() !== false) return null;
  return (
    <Box
      data-testid="offline-sign"
      role="status"
      sx={{ display: "flex", alignItems: "center", gap: "6px", color, minWidth: 0, pl: "12px" }}
    >
      <CloudOff sx={{ fontSize: 18, flexShrink: 0 }} aria-hidden />
      <Typography component="span" sx={{ fontSize: 13, fontWeight: 700, whiteSpace: "nowrap" }}>
        {t("outbox.semConexao")}
      </Typography>
    </Box>
  );
});
