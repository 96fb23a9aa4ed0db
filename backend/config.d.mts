export const PROJECT_ID: string;
export const HOST: string;
export const REGION: string;
export const BUCKET: string;
export const PORTS: {
  firestore: number;
  auth: number;
  functions: number;
  storage: number;
  hub: number;
  logging: number;
};
export function parseEnv(text: string): Record<string, string>;
export function loginEmailSuffix(): string;
export const LOCAL_ACCOUNT_UID_KEY: string;
