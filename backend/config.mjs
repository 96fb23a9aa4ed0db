// Addresses and identifiers of the local back end, shared by the start script, the seed,
// the admin helper used by tests and the app's development settings (.env.development).
export const PROJECT_ID = process.env.FIREBASE_PROJECT_ID || "demo-talvorix";
export const HOST = "127.0.0.1";
export const REGION = "southamerica-east1";
export const BUCKET = `${PROJECT_ID}.appspot.com`;
export const PORTS = {
  firestore: 8080,
  auth: 9099,
  functions: 5001,
  storage: 9199,
  hub: 4400,
  logging: 4500,
};
