// Builders of test fixtures: a plausible record by default, with just the fields a test is
// about overridden. Passing `undefined` for a field makes it absent.
import { Timestamp } from "firebase/firestore";
import {
  Coordenadas,
  LaudoModel,
  type LaudoModelFields,
  StatusApp,
} from "@/app/modules/private/data/models/laudo/laudo_model";
import { FotoModel } from "@/app/modules/private/data/models/visita/foto_model";
import {
  TipoVisita,
  VisitaModel,
  type VisitaModelFields,
} from "@/app/modules/private/data/models/visita/visita_model";
import type { FotoEntityFields } from "@/app/modules/private/domain/entities/visita/foto_entity";
import {
  fotoSlotOfEtapa,
  fotoSlots,
  type FotoSlotKey,
} from "@/app/modules/private/domain/entities/visita/foto_slots";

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

// ---------------------------------------------------------------------------------------------
// Visits and photos
// ---------------------------------------------------------------------------------------------

/** A crop-field photo of a conclusive visit, in the gallery, not yet uploaded. */
export function fakeFoto(overrides: FotoEntityFields = {}): FotoModel {
  const etapa = Object.hasOwn(overrides, "etapa") ? overrides.etapa : 0;
  const nome = `Conclusivo-${fotoSlotOfEtapa(etapa ?? 0).parte}`;
  return new FotoModel({
    latitude: -28.2612,
    longitude: -52.4083,
    hora: new Date(Date.UTC(2025, 0, 15, 13, 30)),
    url: `gallery/1736947800000-501234-2-${nome}.jpg`,
    remoteUrl: undefined,
    etapa,
    nomeArquivo: nome,
    extensao: "jpg",
    precisao: 12.5,
    ...overrides,
  });
}

/** The three photos of a visit (crop field, farmer, sample); `overrides` applies to each. */
export function fakeFotos(overrides: FotoEntityFields = {}): Record<FotoSlotKey, FotoModel> {
  return Object.fromEntries(
    fotoSlots.map((slot) => [slot.key, fakeFoto({ etapa: slot.etapa, ...overrides })]),
  ) as Record<FotoSlotKey, FotoModel>;
}

/**
 * The conclusive visit of the default report ("laudo-1-2"), with its three photos, not sent.
 * Pass `fotoLavoura: undefined` (and so on) for a visit with photos missing.
 */
export function fakeVisita(overrides: VisitaModelFields = {}): VisitaModel {
  const laudo = Object.hasOwn(overrides, "laudo") ? overrides.laudo : fakeLaudo();
  return new VisitaModel({
    id: laudo?.id === undefined ? undefined : `${laudo.id}-2`,
    hora: new Date(Date.UTC(2025, 0, 15, 13, 0)),
    tipoVisita: TipoVisita.conclusiva,
    sincronizada: false,
    ...fakeFotos(),
    ...overrides,
    laudo,
  });
}
