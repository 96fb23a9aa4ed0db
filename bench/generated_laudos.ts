// Generated reports for the benchmarks: varied names, places, codes and statuses, in the
// shapes the back office writes.
import { LaudoModel } from "../src/app/modules/private/data/models/laudo/laudo_model";

const NAMES = [
  "João",
  "Maria",
  "José",
  "Ana",
  "Sebastião",
  "Francisca",
  "Antônio",
  "Luíza",
  "Pedro",
  "Cecília",
];
const SURNAMES = ["da Silva", "dos Santos", "Pereira", "Gonçalves", "Araújo", "Müller", "Schneider", "Brito"];
const CITIES = ["Passo Fundo", "Chapecó", "Cascavel", "Ijuí", "São Miguel do Oeste", "Santa Rosa", "Erechim"];
const CROPS = ["Soja", "Milho", "Trigo", "Feijão", "Arroz irrigado", "Café arábica", "Mandioca"];
const COOPS = ["Sicredi Pioneira", "Cresol Missões", "Cooperativa Agrícola Serrana", "Sulcredi Oeste"];
const CODES = ["banrisul", "cresolbaser", "cresolcentral", "cresolsicoper", "talvora", "sicredi", "sulcredi"];

export function generatedLaudos(count: number, cpf = "52998224725"): LaudoModel[] {
  const out: LaudoModel[] = [];
  for (let i = 0; i < count; i++) {
    out.push(
      LaudoModel.fromMap({
        id: `bench-${i}`,
        cooperativa: COOPS[i % COOPS.length],
        cidade: CITIES[(i * 7) % CITIES.length],
        empreendimento: CROPS[(i * 3) % CROPS.length],
        beneficiario: `${NAMES[i % NAMES.length]} ${SURNAMES[(i * 5) % SURNAMES.length]} ${i}`,
        status: "EM ANDAMENTO",
        statusApp: i % 6,
        evento: "Seca",
        refBacen: 100_000_000 + i * 7919,
        peritoNome: "Perito de Teste",
        peritoCpfCnpj: cpf,
        schema: CODES[i % CODES.length],
        quantidadeVisitas: (i % 2) + 1,
        estadoSigla: "RS",
        versao: 1,
      }),
    );
  }
  return out;
}
