// Types of helpers.mjs for the TypeScript tests.
import type { clientFirestore } from "../admin.mjs";
export interface RegisteredPerito {
  cpf: string;
  cpfFormatado: string;
  entry: Record<string, unknown>;
}
export function randomCpf(): string;
export function signedInInspector(cpf?: string): Promise<{
  cpf: string;
  uid: string;
  idToken: string;
  db: ReturnType<typeof clientFirestore>;
}>;
export function passwordAccount(
  email: string,
  password?: string,
): Promise<{
  cpf: null;
  email: string;
  uid: string;
  idToken: string;
  db: ReturnType<typeof clientFirestore>;
}>;
export function inspectorEmail(cpf: string): string;
export function formatCpf(digits: string): string;
export function cpfWithWrongCheckDigit(): string;
export function registerPerito(fields?: Record<string, unknown>): Promise<RegisteredPerito>;
export function openProcess(perito: RegisteredPerito): Promise<{ codigoProcesso: number; code: string }>;
export function processPath(codigoProcesso: number | string): string;
export function removeCreatedPeritos(): Promise<void>;
