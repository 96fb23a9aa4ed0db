// Names of the back end's own collections (the functions in backend/functions/src/firestore.ts
// use the same). All of them are admin-only: the security rules deny every client.

/** The inspectors the back office knows: "registroPeritos/<cpf digits>". */
export const REGISTRY_COLLECTION = "registroPeritos";
/** Validation processes: "processosValidacao/<codigo_processo>" (hashed code, expiry, tries). */
export const PROCESS_COLLECTION = "processosValidacao";
/**
 * The current process of one caller's slot of a CPF: "processoAtivoPorCpf/<cpf digits>-<caller
 * key>" (the caller key: a digest of its address, or "sessao" for a session of that CPF).
 */
export const ACTIVE_PROCESS_COLLECTION = "processoAtivoPorCpf";
/** Messages of the local sender: "devOutbox/<codigo_processo>-sms" and "-email". */
export const DEV_OUTBOX_COLLECTION = "devOutbox";
/**
 * Budgets of lookups, code requests and checks: "orcamentoCodigos/<kind>-<key>" with kind
 * "pedidosPorCpf" or "pedidosDaSessao" (key: CPF digits), "pedidosPorCpfEChamador" or
 * "verificacoesPorCpfEChamador" (key: "<CPF digits>-<caller key>"), "pedidosPorEndereco" or
 * "consultasPorEndereco" (key: a digest of the caller's address), holding
 * "buckets.<bucket number>" = uses and "expiresAt".
 */
export const BUDGET_COLLECTION = "orcamentoCodigos";
