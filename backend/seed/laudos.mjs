// Demo reports ("laudos") as the back office creates them: every institution code, every
// status in the app (and none), with and without coordinates and dates, long and accented
// names. Deterministic, so the demo and the tests see the same list on every start.
import { Double } from "../admin.mjs";

export const INSTITUTION_CODES = [
  "banrisul",
  "cresolbaser",
  "cresolcentral",
  "cresolsicoper",
  "talvora",
  "sicredi",
  "sulcredi",
];

const BENEFICIARIOS = [
  "João da Silva",
  "Maria Aparecida dos Santos",
  "José Antônio Pereira",
  "Ana Lúcia Gonçalves",
  "Sebastião Conceição Araújo",
  "Francisca Helena de Oliveira Brandão Vasconcelos Albuquerque",
  "Antônio Carlos Ribeiro",
  "Luíza Fernandes",
  "Pedro Henrique Müller",
  "Cecília Schneider Wagner",
  "Raimundo Nonato Brito",
  "Irene Lopes Camargo",
];
const EMPREENDIMENTOS = [
  "Soja",
  "Milho",
  "Trigo",
  "Feijão",
  "Arroz irrigado",
  "Café arábica",
  "Mandioca",
  "Uva",
];
const CIDADES = [
  ["Passo Fundo", "RS"],
  ["Chapecó", "SC"],
  ["Cascavel", "PR"],
  ["Ijuí", "RS"],
  ["São Miguel do Oeste", "SC"],
  ["Santa Rosa", "RS"],
  ["Erechim", "RS"],
  ["Xanxerê", "SC"],
];
const EVENTOS = ["Seca", "Granizo", "Geada", "Excesso de chuva", "Vendaval"];

/**
 * Where the demo inspector stands: near Passo Fundo (RS), where every demo report lies. The
 * end-to-end tests' default position; for `npm start`, set the browser's position here
 * (developer tools, "Sensors").
 */
export const DEMO_POSITION = Object.freeze({ latitude: -28.2628, longitude: -52.4067 });

/** A small deterministic random source (mulberry32). */
function random(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** One report document with every field of the back office; `overrides` replaces fields. */
export function laudoDoc(overrides = {}) {
  return {
    cooperativa: "Sicredi Pioneira",
    cidade: "Passo Fundo",
    empreendimento: "Soja",
    beneficiario: "João da Silva",
    status: "EM ANDAMENTO",
    statusApp: 0,
    evento: "Seca",
    refBacen: 123456789,
    recomendacoesAgente: "Verificar a área plantada e a perda estimada.",
    peritoNome: "Perito de Teste",
    peritoCpfCnpj: "00000000000",
    schema: "sicredi",
    quantidadeVisitas: 1,
    estadoSigla: "RS",
    imovelLocalizacao: "Linha São José, km 12",
    dataPlantioInicio: new Date("2026-09-01T12:00:00Z"),
    dataPlantioFinal: new Date("2026-10-15T12:00:00Z"),
    dataColheitaInicio: new Date("2027-02-01T12:00:00Z"),
    dataColheitaFinal: new Date("2027-03-20T12:00:00Z"),
    coordenadas: {
      latitude: new Double(DEMO_POSITION.latitude),
      longitude: new Double(DEMO_POSITION.longitude),
    },
    versao: 1,
    ...overrides,
  };
}

/**
 * `count` reports of the inspector `cpf` (digits, as the reports carry it), identified
 * "<prefix>-<nn>". Fields that a report lacks are left out of the document, as the back office
 * leaves them out.
 */
export function demoLaudos(cpf, peritoNome, count, prefix, seed = 1) {
  const next = random(seed);
  const pick = (list) => list[Math.floor(next() * list.length)];
  const docs = [];
  for (let i = 0; i < count; i++) {
    const [cidade, estadoSigla] = pick(CIDADES);
    // Codes in turn, then an unknown code and reports without one.
    const schemaChoices = [...INSTITUTION_CODES, "xyz", undefined];
    const schema = schemaChoices[i % schemaChoices.length];
    // Every status 0..5 and reports without one.
    const statusChoices = [0, 1, 2, 3, 4, 5, undefined];
    const statusApp = statusChoices[(i * 5 + 3) % statusChoices.length];
    const withCoordinates = i % 4 !== 3;
    const withDates = i % 5 !== 4;
    // Around the demo position (DEMO_POSITION), within about 1.4 km, so a visit to any demo
    // report made from there is near it (the distance warning starts at 2 km).
    const lat = DEMO_POSITION.latitude + (next() - 0.5) * 0.02;
    const lng = DEMO_POSITION.longitude + (next() - 0.5) * 0.02;
    const doc = laudoDoc({
      cooperativa: pick([
        "Sicredi Pioneira",
        "Cresol Missões",
        "Cooperativa Agrícola Serrana",
        "Sulcredi Oeste",
      ]),
      cidade,
      estadoSigla,
      empreendimento: i % 9 === 8 ? undefined : pick(EMPREENDIMENTOS),
      beneficiario: pick(BENEFICIARIOS),
      status: pick(["EM ANDAMENTO", "AGENDADO", "PENDENTE"]),
      statusApp,
      evento: pick(EVENTOS),
      refBacen: 100000000 + Math.floor(next() * 899999999),
      peritoNome,
      peritoCpfCnpj: cpf,
      schema,
      // Every report of the plain demo list can take a visit; the reports that cannot (no number
      // of visits, no coordinates...) are the "Exemplo" cases of the report details.
      quantidadeVisitas: i % 2 === 0 ? 1 : 2,
      dataPlantioInicio: withDates ? new Date(Date.UTC(2026, 8, 1 + (i % 20), 12)) : undefined,
      dataPlantioFinal: withDates ? new Date(Date.UTC(2026, 9, 10 + (i % 15), 12)) : undefined,
      dataColheitaInicio: withDates ? new Date(Date.UTC(2027, 1, 1 + (i % 20), 12)) : undefined,
      dataColheitaFinal: withDates ? new Date(Date.UTC(2027, 2, 5 + (i % 20), 12)) : undefined,
      coordenadas: withCoordinates
        ? { latitude: new Double(Number(lat.toFixed(6))), longitude: new Double(Number(lng.toFixed(6))) }
        : undefined,
      versao: i % 10 === 7 ? undefined : 1,
    });
    docs.push([`laudos/${prefix}-${String(i + 1).padStart(2, "0")}`, withoutAbsent(doc)]);
  }
  return docs;
}

export function withoutAbsent(doc) {
  return Object.fromEntries(Object.entries(doc).filter(([, v]) => v !== undefined));
}
