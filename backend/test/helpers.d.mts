// Types of helpers.mjs for the TypeScript tests.
export interface RegisteredPerito {
  cpf: string;
  cpfFormatado: string;
  entry: Record<string, unknown>;
}
export function randomCpf(): string;
export function formatCpf(digits: string): string;
export function cpfWithWrongCheckDigit(): string;
export function registerPerito(fields?: Record<string, unknown>): Promise<RegisteredPerito>;
export function processPath(codigoProcesso: number | string): string;
export function removeCreatedPeritos(): Promise<void>;
