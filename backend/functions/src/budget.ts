import { Timestamp, type DocumentData } from "firebase-admin/firestore";
import { logger } from "firebase-functions";
import { HttpsError } from "firebase-functions/v2/https";
import { COLLECTIONS, firestore } from "./firestore";
import { DEFAULT_BUDGET, type BudgetSettings } from "./settings";

// Rolling budgets of the sign-in, each counted per key within a window that slides with the
// clock. The kinds and what they bound:
//   pedidosPorEndereco      code requests of one caller address, over every CPF (an hour);
//   pedidosPorCpfEChamador  code requests of one caller for one CPF: its share (a day);
//   pedidosPorCpf           code requests of one CPF over every caller: the ceiling (a day);
//   pedidosDaSessao         code requests of a device signed in as that CPF (a day);
//   verificacoesPorCpfEChamador  code checks of one caller for one CPF (a day);
//   consultasPorEndereco    lookups of one caller address (an hour).
// How they combine is sign_in_budget.ts's business; this file only counts.
//
// One document per budget and key, "orcamentoCodigos/<kind>-<key>", counts uses in buckets of
// the window ("buckets.<bucket number>": uses), so the window slides a bucket at a time (an
// hour for the day-long budgets, five minutes for the hour-long ones; a use leaves the window
// one bucket after the window's length at the latest). No transaction: a use is written only
// over the count it was read with (guarded by the document's update time), so of uses that
// race exactly one wins each round and the others read again. A burst for one CPF never queues
// behind a lock, at most the limit get through, and a request refused because the budget is
// spent writes nothing at all.

const HOUR = 60 * 60 * 1000;

export type BudgetKind =
  | "pedidosPorEndereco"
  | "pedidosPorCpfEChamador"
  | "pedidosPorCpf"
  | "pedidosDaSessao"
  | "verificacoesPorCpfEChamador"
  | "consultasPorEndereco";

interface Window {
  limit: number;
  windowMs: number;
  bucketMs: number;
}

/**
 * The window of a budget. A figure missing from `settings` (settings an in-process caller built
 * before that budget existed) takes its default, never "no limit".
 */
function windowOf(kind: BudgetKind, settings: Partial<BudgetSettings>): Window {
  const limit = (key: keyof BudgetSettings) => settings[key] ?? DEFAULT_BUDGET[key];
  const day = (key: keyof BudgetSettings) => ({ limit: limit(key), windowMs: 24 * HOUR, bucketMs: HOUR });
  const hour = (key: keyof BudgetSettings) => ({
    limit: limit(key),
    windowMs: HOUR,
    bucketMs: 5 * 60 * 1000,
  });
  switch (kind) {
    case "pedidosPorEndereco":
      return hour("requestsPerAddressPerHour");
    case "pedidosPorCpfEChamador":
      return day("requestsPerCpfPerCallerPerDay");
    case "pedidosPorCpf":
      return day("requestsPerCpfPerDay");
    case "pedidosDaSessao":
      return day("requestsPerSessionPerDay");
    case "verificacoesPorCpfEChamador":
      return day("checksPerCpfPerCallerPerDay");
    case "consultasPorEndereco":
      return hour("lookupsPerAddressPerHour");
  }
}

/** Why a request was refused, as the refusal's details name it. */
const PER_CPF = {
  motivo: "PEDIDOS_POR_CPF",
  message: "Foram pedidos códigos demais para este CPF nas últimas 24 horas. Tente mais tarde.",
};
const REASONS: Record<BudgetKind, { motivo: string; message: string }> = {
  pedidosPorCpf: PER_CPF,
  pedidosPorCpfEChamador: PER_CPF,
  pedidosDaSessao: PER_CPF,
  verificacoesPorCpfEChamador: {
    motivo: "VERIFICACOES_POR_CPF",
    message: "Foram feitas tentativas de código demais para este CPF nas últimas 24 horas. Tente mais tarde.",
  },
  pedidosPorEndereco: {
    motivo: "PEDIDOS_POR_ENDERECO",
    message: "Foram pedidos códigos demais a partir desta rede na última hora. Tente mais tarde.",
  },
  consultasPorEndereco: {
    motivo: "CONSULTAS_POR_ENDERECO",
    message: "Foram feitas consultas demais a partir desta rede na última hora. Tente mais tarde.",
  },
};

/** The refusal of a request beyond its budget: "resource-exhausted", with the reason. */
export function budgetExhausted(kind: BudgetKind): HttpsError {
  const { motivo, message } = REASONS[kind];
  return new HttpsError("resource-exhausted", message, { motivo });
}

function budgetRef(kind: BudgetKind, key: string) {
  return firestore().collection(COLLECTIONS.budget).doc(`${kind}-${key}`);
}

function bucketsOf(data: DocumentData | undefined): Record<string, unknown> {
  const buckets = data?.buckets;
  return buckets && typeof buckets === "object" ? (buckets as Record<string, unknown>) : {};
}

function inWindow(bucket: number, now: number, w: Window): boolean {
  return (bucket + 1) * w.bucketMs > now - w.windowMs;
}

/** Uses counted in the window that ends now. */
function used(data: DocumentData | undefined, now: number, w: Window): number {
  let total = 0;
  for (const [bucket, count] of Object.entries(bucketsOf(data))) {
    if (typeof count === "number" && inWindow(Number(bucket), now, w)) total += count;
  }
  return total;
}

function lostRace(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 9 || code === 6 || code === 10;
}

/** One budget of one key (a CPF, or the digest of an address). */
export class Budget {
  private readonly w: Window;

  constructor(
    private readonly kind: BudgetKind,
    private readonly key: string,
    settings: Partial<BudgetSettings>,
    private readonly clock: () => number = Date.now,
  ) {
    this.w = windowOf(kind, settings);
  }

  private ref() {
    return budgetRef(this.kind, this.key);
  }

  /** Uses counted in the window that ends now: one plain read, no write. */
  async used(): Promise<number> {
    return used((await this.ref().get()).data(), this.clock(), this.w);
  }

  /** Whether a use is left now: one plain read, no write. */
  async left(): Promise<boolean> {
    return (await this.used()) < this.w.limit;
  }

  /**
   * Counts one use when one is left; false (and nothing written) when the window is full.
   * Buckets that left the window are dropped in the same write.
   */
  async spend(): Promise<boolean> {
    const ref = this.ref();
    for (let round = 0; ; round++) {
      const snapshot = await ref.get();
      const now = this.clock();
      const data = snapshot.data();
      if (used(data, now, this.w) >= this.w.limit) return false;
      const bucket = Math.floor(now / this.w.bucketMs);
      const buckets: Record<string, number> = {};
      for (const [b, count] of Object.entries(bucketsOf(data))) {
        if (typeof count === "number" && inWindow(Number(b), now, this.w)) buckets[b] = count;
      }
      buckets[bucket] = (buckets[bucket] ?? 0) + 1;
      // expiresAt lets a TTL policy on the collection remove budgets nobody used for a window.
      const next = { buckets, expiresAt: Timestamp.fromMillis(now + this.w.windowMs + this.w.bucketMs) };
      try {
        // An update replaces the whole "buckets" map, so the dropped buckets go with it.
        if (snapshot.exists) await ref.update(next, { lastUpdateTime: snapshot.updateTime! });
        else await ref.create(next);
        this.spentIn = bucket;
        return true;
      } catch (error) {
        if (!lostRace(error) || round > 200) throw error;
      }
    }
  }

  /** The bucket the last `spend` of this object counted in, for `release`. */
  private spentIn?: number;

  /**
   * Gives back the use the last `spend` of this object counted, when that bucket is still kept:
   * for a request that turned out to send nothing. The use was counted before the request went
   * on, so requests that race still cannot get past the limit together; only what failed
   * comes back afterwards.
   */
  async release(): Promise<void> {
    const bucket = this.spentIn;
    if (bucket === undefined) return;
    this.spentIn = undefined;
    const ref = this.ref();
    for (let round = 0; ; round++) {
      const snapshot = await ref.get();
      const buckets = { ...bucketsOf(snapshot.data()) };
      const count = buckets[bucket];
      if (!snapshot.exists || typeof count !== "number" || count <= 0) return;
      if (count === 1) delete buckets[bucket];
      else buckets[bucket] = count - 1;
      try {
        await ref.update({ buckets }, { lastUpdateTime: snapshot.updateTime! });
        return;
      } catch (error) {
        if (!lostRace(error) || round > 200) throw error;
      }
    }
  }

  /** `left`, then `spend`; throws the budget's refusal when no use is left. */
  async take(): Promise<void> {
    if (!(await this.left()) || !(await this.spend())) throw budgetExhausted(this.kind);
  }
}

/** Gives back the uses of a request that sent nothing; a failure here only reaches the log. */
export async function releaseBudgets(...budgets: Budget[]): Promise<void> {
  const results = await Promise.allSettled(budgets.map((b) => b.release()));
  if (results.some((r) => r.status === "rejected")) {
    logger.warn("Não foi possível devolver o orçamento de um pedido de código que não foi enviado");
  }
}
