// Names of the back end's own collections (the functions in backend/functions/src/firestore.ts
// use the same). All of them are admin-only: the security rules deny every client.

/** The inspectors the back office knows: "registroPeritos/<cpf digits>". */
export const REGISTRY_COLLECTION = "registroPeritos";
/** Validation processes: "processosValidacao/<codigo_processo>" (hashed code, expiry, tries). */
export const PROCESS_COLLECTION = "processosValidacao";
/** The process holding a CPF: "processoAtivoPorCpf/<cpf digits>". */
export const ACTIVE_PROCESS_COLLECTION = "processoAtivoPorCpf";
/** Messages of the local sender: "devOutbox/<codigo_processo>-sms" and "-email". */
export const DEV_OUTBOX_COLLECTION = "devOutbox";
/**
 * Budgets of code requests and checks: "orcamentoCodigos/<kind>-<key>" with kind
 * "pedidosPorCpf" or "verificacoesPorCpf" (key: CPF digits) or "pedidosPorEndereco" (key: a
 * digest of the caller's address), holding "buckets.<bucket number>" = uses and "expiresAt".
 */
export const BUDGET_COLLECTION = "orcamentoCodigos";
