// Types of laudos.mjs for the TypeScript tests.
export const INSTITUTION_CODES: string[];
export const DEMO_POSITION: Readonly<{ latitude: number; longitude: number }>;
export function laudoDoc(overrides?: Record<string, unknown>): Record<string, unknown>;
export function demoLaudos(
  cpf: string,
  peritoNome: string,
  count: number,
  prefix: string,
  seed?: number,
): [string, Record<string, unknown>][];
export function withoutAbsent(doc: Record<string, unknown>): Record<string, unknown>;
