// Types of demo_peritos.mjs for the TypeScript tests.
export interface DemoPerito {
  readonly cpf: string;
  readonly cpfFormatado: string;
  readonly nomePerito: string;
  readonly telefone: string;
  readonly telefoneSemMascara: string;
  readonly email: string | undefined;
  readonly instituicoes: readonly string[];
  readonly hasAccount: boolean;
  readonly demonstrates: string;
}
export type DemoRole = "comLaudos" | "semEmail" | "contaSemPerito" | "novo";
export const DEMO_PERITOS: Readonly<Record<DemoRole, DemoPerito>>;
export const DEMO_CPFS: Readonly<Record<DemoRole, string>>;
export function registryEntry(p: DemoPerito): Record<string, unknown>;
