// Types of detalhes.mjs for the TypeScript tests.
export const FOTO_PARTES: readonly {
  readonly key: "fotoLavoura" | "fotoAgricultor" | "fotoAmostra";
  readonly parte: "lavoura" | "agricultor" | "amostra";
  readonly etapa: 0 | 1 | 2;
}[];
export function seedJpeg(parte: "lavoura" | "agricultor" | "amostra"): Buffer;
export function tipoLabel(tipoVisita: number | null | undefined): string;
export const VISITA_HORA: number;
export function fotoDoc(fields?: {
  tipoVisita?: number;
  etapa?: number;
  refBacen?: number;
  remoteUrl?: string;
  url?: string;
  hora?: number;
}): Record<string, unknown>;
export function visitaId(laudoId: string, numero: number): string;
export function visitaDoc(
  laudoId: string,
  fields?: {
    numero?: number;
    tipoVisita?: number | null;
    status?: string | null;
    sincronizada?: boolean;
    fotos?: Record<string, Record<string, unknown>>;
    hora?: number;
  },
): Record<string, unknown>;
export function uploadFotos(
  visitaDocId: string,
  fields?: { tipoVisita?: number; refBacen?: number },
): Promise<Record<string, Record<string, unknown>>>;
export function fotosSemArquivo(fields?: {
  tipoVisita?: number;
  refBacen?: number;
}): Record<string, Record<string, unknown>>;
export type DetalhesCaseKey =
  | "semVisita"
  | "umaVisita"
  | "duasVisitas"
  | "registradaSemFotos"
  | "registradaComFotos"
  | "umaVisitaDoisDocumentos"
  | "semQuantidadeVisitas"
  | "semCoordenadas";
export interface DetalhesCase {
  key: DetalhesCaseKey;
  shows: string;
  laudo: Record<string, unknown>;
  visitas: {
    numero: 1 | 2;
    tipoVisita?: 1 | 2 | null;
    status?: string | null;
    sincronizada?: boolean;
    fotos: "remote" | "semArquivo" | "nenhuma";
  }[];
}
export const DETALHES_CASES: readonly DetalhesCase[];
export function detalhesLaudoDoc(
  cpf: string,
  peritoNome: string,
  fields?: Record<string, unknown>,
): Record<string, unknown>;
export function seedDetalhes(options: {
  cpf: string;
  peritoNome?: string;
  prefix: string;
  only?: DetalhesCaseKey[];
}): Promise<Partial<Record<DetalhesCaseKey, string>>>;
