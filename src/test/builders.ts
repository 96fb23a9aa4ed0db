// Builders of test fixtures: a plausible record by default, with just the fields a test is
// about overridden. Passing `undefined` for a field makes it absent.
import { Timestamp } from "firebase/firestore";
import {
  Coordenadas,
  LaudoModel,
  type LaudoModelFields,
  StatusApp,
} from "../app/modules/private/data/models/laudo/laudo_model";

/** A valid CPF (check digits right), the inspector of the default report. */
export const fakePeritoCpf = "52998224725";

/** A report of the default inspector, awaiting its first visit, with every field filled. */
export function fakeLaudo(overrides: LaudoModelFields = {}): LaudoModel {
  return new LaudoModel({
    id: "laudo-1",
    cooperativa: "Sicredi Pioneira",
    cidade: "Passo Fundo",
    empreendimento: "Soja",
    beneficiario: "João da Silva",
    status: "EM ANDAMENTO",
    evento: "Seca",
    refBacen: 501234,
    recomendacoesAgente: "Verificar a lavoura inteira",
    peritoNome: "Maria Perita",
    peritoCpfCnpj: fakePeritoCpf,
    schema: "sicredi",
    quantidadeVisitas: 2,
    estadoSigla: "RS",
    imovelLocalizacao: "Linha 3, km 12",
    versao: 1,
    coordenadas: new Coordenadas(-28.26, -52.41),
    statusApp: StatusApp.aguardandoPrimeiraVisita,
    dataPlantioInicio: Timestamp.fromMillis(Date.UTC(2024, 9, 1, 12)),
    dataPlantioFinal: Timestamp.fromMillis(Date.UTC(2024, 9, 31, 12)),
    dataColheitaInicio: Timestamp.fromMillis(Date.UTC(2025, 2, 1, 12)),
    dataColheitaFinal: Timestamp.fromMillis(Date.UTC(2025, 2, 31, 12)),
    ...overrides,
  });
}
