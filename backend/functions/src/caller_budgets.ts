import { Budget, budgetExhausted, releaseBudgets } from "./budget";
import { addressKey, callerAddress, type RawRequest } from "./caller";
import type { CodeSettings } from "./settings";

// Which budgets a sign-in request spends, by who is asking. The point is that nobody can spend
// the inspector's share: a caller who knows a CPF can use up only what is counted for that
// caller, and what is counted for everybody together (the CPF's ceiling) never refuses a
// caller's first request of the day.
//
// A caller is the network address the trusted proxies saw (the caller cannot choose it; see
// caller.ts), or, for a request that carries a valid session of the very CPF it asks about,
// that session: such a device spends only a budget of its own and is never refused because of
// what other callers spent.

export interface Caller {
  /** Digest of the caller's network address (addressKey of caller.ts). */
  address: string;
  /** The `cpf` claim of the session the request carries, when its ID token was valid. */
  sessionCpf?: string;
}

/** The parts of a callable's request that say who is calling. */
export interface CallContext {
  rawRequest?: RawRequest;
  /** The verified ID token's claims, when the request carried one (the callable's `auth`). */
  auth?: { token?: Record<string, unknown> } | null;
}

/**
 * Who is calling: the digest of the address the trusted proxies saw (`hops`, caller.ts) and,
 * when the request carries a valid ID token of a custom-token session (the callable SDK sends
 * the device's session with every call, and the functions framework verifies it), that
 * session's CPF claim. Nothing the caller writes into the request itself counts.
 */
export function callerOf(request: CallContext, hops: number): Caller {
  const token = request.auth?.token ?? {};
  const cpf = token.cpf;
  const provider = (token.firebase as { sign_in_provider?: unknown } | undefined)?.sign_in_provider;
  return {
    address: addressKey(callerAddress(request.rawRequest, hops)),
    ...(provider === "custom" && typeof cpf === "string" && /^\d{11}$/.test(cpf) && { sessionCpf: cpf }),
  };
}

/** A caller that carries nothing: the local default of in-process callers. */
export const UNKNOWN_CALLER: Caller = { address: "desconhecido" };

/** The caller holds a session of this CPF. */
export function ownsCpf(caller: Caller, cpf: string): boolean {
  return caller.sessionCpf === cpf;
}

/**
 * What a caller's uses of one CPF are counted under: the session for its own CPF, else the
 * address. Also names the caller's slot of open processes (processes.ts).
 */
export function callerKey(caller: Caller, cpf: string): string {
  return ownsCpf(caller, cpf) ? "sessao" : caller.address;
}

/** Uses spent for one request; `release` gives them all back (a request that must not count). */
export class SpentUses {
  private readonly spent: Budget[] = [];

  add(budget: Budget): void {
    this.spent.push(budget);
  }

  remove(budget: Budget): void {
    const at = this.spent.indexOf(budget);
    if (at >= 0) this.spent.splice(at, 1);
  }

  /** Gives back every use this request spent (a failure only reaches the log). */
  async release(): Promise<void> {
    await releaseBudgets(...this.spent.splice(0));
  }
}

/**
 * The address's hourly budget of code requests, over every CPF (and every CPF the registry does
 * not hold): spent before anything is looked up. A session asking about its own CPF spends
 * nothing here, as others at its address (a carrier's shared address) could have spent it.
 */
export async function takeAddressRequest(
  cpf: string,
  caller: Caller,
  settings: CodeSettings,
  spent: SpentUses,
): Promise<void> {
  if (ownsCpf(caller, cpf)) return;
  const budget = new Budget("pedidosPorEndereco", caller.address, settings.budget);
  await budget.take();
  spent.add(budget);
}

/**
 * The CPF's budgets of code requests for this caller:
 * - a session of the CPF: its own daily budget, nothing else;
 * - the review CPF: nothing beyond the address's budget (its code is fixed and nothing is sent,
 *   so nobody may keep the store's reviewers out by asking for it);
 * - anyone else: the caller's share of the CPF, then the CPF's ceiling over every caller. Once
 *   the ceiling is reached a caller's first request of the day still passes (a flood from many
 *   addresses then costs an address per request), its further ones do not; and the process
 *   such a request opens takes a single try, so each of those addresses guesses once.
 * Answers whether the request came in beyond the ceiling.
 */
export async function takeCpfRequest(
  cpf: string,
  caller: Caller,
  settings: CodeSettings,
  spent: SpentUses,
): Promise<{ beyondCeiling: boolean }> {
  if (ownsCpf(caller, cpf)) {
    const own = new Budget("pedidosDaSessao", cpf, settings.budget);
    await own.take();
    spent.add(own);
    return { beyondCeiling: false };
  }
  if (settings.review?.cpf === cpf) return { beyondCeiling: false };
  const share = new Budget("pedidosPorCpfEChamador", `${cpf}-${caller.address}`, settings.budget);
  const before = await share.used();
  if (!(await share.spend())) throw budgetExhausted("pedidosPorCpfEChamador");
  const ceiling = new Budget("pedidosPorCpf", cpf, settings.budget);
  if (await ceiling.spend()) {
    spent.add(share);
    spent.add(ceiling);
    return { beyondCeiling: false };
  }
  spent.add(share);
  if (before === 0) return { beyondCeiling: true };
  // Refused: the share's use goes back; the address's stays (asking is what it counts).
  spent.remove(share);
  await share.release();
  throw budgetExhausted("pedidosPorCpf");
}

/**
 * The caller's daily budget of code checks for the CPF of the process it checks. Tries of a
 * process are counted on the process itself; this bounds a caller's guesses across the
 * processes it opens. Nobody else's checks count here.
 */
export function checkBudget(cpf: string, caller: Caller, settings: CodeSettings): Budget {
  return new Budget("verificacoesPorCpfEChamador", `${cpf}-${callerKey(caller, cpf)}`, settings.budget);
}

/** The address's hourly budget of lookups; a session looking up its own CPF spends none. */
export async function takeLookup(cpf: string, caller: Caller, settings: CodeSettings): Promise<void> {
  if (ownsCpf(caller, cpf)) return;
  await new Budget("consultasPorEndereco", caller.address, settings.budget).take();
}
