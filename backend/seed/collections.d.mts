// Types of collections.mjs for the TypeScript tests.
export const REGISTRY_COLLECTION: "registroPeritos";
export const PROCESS_COLLECTION: "processosValidacao";
export const ACTIVE_PROCESS_COLLECTION: "processoAtivoPorCpf";
export const DEV_OUTBOX_COLLECTION: "devOutbox";
export const BUDGET_COLLECTION: "orcamentoCodigos";
