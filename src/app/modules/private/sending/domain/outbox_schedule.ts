// The rules of the outbox, the queue of visits complete on the device and not sent yet: how long
// it waits after a failed send, in which order it sends, and what a report's card says about
// the sending of its visits. Pure functions: the outbox controller holds the state and the time.

// ---------------------------------------------------------------------------------------------
// Backoff
// ---------------------------------------------------------------------------------------------

/** Wait after the first failed send of a visit. */
export const OUTBOX_BACKOFF_BASE_MS = 30_000;
/** The longest wait, however many sends failed in a row. */
export const OUTBOX_BACKOFF_MAX_MS = 15 * 60_000;
/** Share of the wait drawn at random either way, so phones that lost the signal together do not all retry in the same second. */
export const OUTBOX_BACKOFF_JITTER = 0.2;

/**
 * The wait before the next try after `failures` failed sends in a row (1 or more): 30 s, then
 * doubled each time up to 15 min, each moved at random by up to 20 % either way (`random`
 * answers in [0, 1), 0.5 is no change) and never beyond 15 min. No failure, no wait.
 */
export function backoffDelayMs(failures: number, random: () => number = Math.random): number {
  if (!(failures >= 1)) return 0;
  const exponent = Math.min(Math.floor(failures) - 1, 30);
  const nominal = Math.min(OUTBOX_BACKOFF_MAX_MS, OUTBOX_BACKOFF_BASE_MS * 2 ** exponent);
  const factor = 1 + OUTBOX_BACKOFF_JITTER * (2 * random() - 1);
  return Math.round(Math.min(OUTBOX_BACKOFF_MAX_MS, nominal * factor));
}

// ---------------------------------------------------------------------------------------------
// Order
// ---------------------------------------------------------------------------------------------

/** A visit waiting in the queue, as far as the order is concerned. */
export interface OutboxQueueItem {
  visitaId: string;
  /** When the visit was registered (ms since the epoch); absent sorts last. */
  hora?: number;
  /** The inspector asked for this send (the send sheet): goes first. */
  manual?: boolean;
  /** When the inspector asked (ms since the epoch); earlier requests go first. */
  pedidoEm?: number;
  /** Earliest time of the next try after failures (ms since the epoch); absent is now. */
  proximaTentativa?: number;
}

/**
 * The visits to send now, in the order they go: every visit the inspector asked for, earliest
 * request first; then the others whose wait is over (all of them when `ignorarEspera`: the
 * signal just came back, the app came to the foreground), the oldest registration first,
 * visits without a time last, ties by visit id.
 */
export function outboxOrder(
  items: readonly OutboxQueueItem[],
  now: number,
  ignorarEspera = false,
): OutboxQueueItem[] {
  const manual = items
    .filter((item) => item.manual)
    .sort((a, b) => (a.pedidoEm ?? 0) - (b.pedidoEm ?? 0) || byId(a, b));
  const rest = items
    .filter((item) => !item.manual && (ignorarEspera || (item.proximaTentativa ?? 0) <= now))
    .sort((a, b) => byHora(a, b) || byId(a, b));
  return [...manual, ...rest];
}

function byHora(a: OutboxQueueItem, b: OutboxQueueItem): number {
  const ha = a.hora ?? Number.POSITIVE_INFINITY;
  const hb = b.hora ?? Number.POSITIVE_INFINITY;
  return ha === hb ? 0 : ha < hb ? -1 : 1;
}

function byId(a: OutboxQueueItem, b: OutboxQueueItem): number {
  return a.visitaId < b.visitaId ? -1 : a.visitaId > b.visitaId ? 1 : 0;
}

// ---------------------------------------------------------------------------------------------
// A card's state
// ---------------------------------------------------------------------------------------------

/** Where the sending of one visit stands. */
export type EnvioVisitaState =
  | { kind: "aguardando" }
  | { kind: "enviando"; fracao: number | undefined }
  | { kind: "falhou"; motivo: string; tentativas: number; proximaTentativa: number }
  | { kind: "recusada"; motivo: string };

/** What a report's card says, from the states of its visits waiting to be sent. */
export type EnvioCardState =
  | { kind: "nenhum" }
  | { kind: "aguardando"; visitas: number; semSinal?: boolean }
  | { kind: "enviando"; fracao: number | undefined }
  | { kind: "falhou"; motivo: string; tentativas: number; proximaTentativa: number; semSinal?: boolean }
  | { kind: "recusada"; motivo: string };

/**
 * The card's line: what needs the inspector most wins. A send under way shows its progress; a
 * visit the server did not accept comes next (only the inspector can mend it), then a failed
 * send with its reason and the earliest next try, then the number of visits waiting. No visit
 * waiting, no line.
 */
export function envioCardState(visitas: readonly EnvioVisitaState[]): EnvioCardState {
  const enviando = visitas.find((v) => v.kind === "enviando");
  if (enviando) return enviando;
  const recusada = visitas.find((v) => v.kind === "recusada");
  if (recusada) return recusada;
  const falhas = visitas.filter((v) => v.kind === "falhou");
  if (falhas.length > 0) {
    const first = falhas.reduce((a, b) => (b.proximaTentativa < a.proximaTentativa ? b : a));
    return {
      kind: "falhou",
      motivo: first.motivo,
      tentativas: first.tentativas,
      proximaTentativa: first.proximaTentativa,
    };
  }
  if (visitas.length > 0) return { kind: "aguardando", visitas: visitas.length };
  return { kind: "nenhum" };
}
