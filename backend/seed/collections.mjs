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
