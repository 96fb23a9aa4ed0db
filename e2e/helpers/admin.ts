// Admin access to the emulators for e2e specs: seed documents, read what the app wrote, read
// the development outbox.
export * from "../../backend/admin.mjs";
export { BUCKET, PROJECT_ID, REGION } from "../../backend/config.mjs";
