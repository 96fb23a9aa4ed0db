// Reports whose details show every case of the details screen: no visit, one and two visits,
// visits the back office registered with and without photos, a one-visit report holding two
// visit documents, a report without the number of visits, one without coordinates, and photos
// that exist only in cloud storage. The builders are exported so that end-to-end tests can
// give their own fresh inspectors the same cases.
import { readFileSync } from "node:fs";
import { Double, downloadUrl, Ref, setDocs, uploadObject } from "../admin.mjs";
import { laudoDoc, withoutAbsent } from "./laudos.mjs";

/** The three photos of a visit in their order: document key, name part and step. */
export const FOTO_PARTES = Object.freeze([
  Object.freeze({ key: "fotoLavoura", parte: "lavoura", etapa: 0 }),
  Object.freeze({ key: "fotoAgricultor", parte: "agricultor", etapa: 1 }),
  Object.freeze({ key: "fotoAmostra", parte: "amostra", etapa: 2 }),
]);

const jpegs = new Map();

/** A small JPEG for the photo of `parte` ("lavoura", "agricultor", "amostra"). */
export function seedJpeg(parte) {
  if (!jpegs.has(parte)) jpegs.set(parte, readFileSync(new URL(`./assets/${parte}.jpg`, import.meta.url)));
  return jpegs.get(parte);
}

/** "Preliminar" for the preliminary visit (1), "Conclusivo" for the conclusive one (2). */
export function tipoLabel(tipoVisita) {
  return tipoVisita === 2 ? "Conclusivo" : "Preliminar";
}

/** When the demo visits were made: a morning of January 2027. */
export const VISITA_HORA = Date.UTC(2027, 0, 15, 13, 0);

/**
 * One photo map of a visit document. `url` is the device path of the photo (by default a gallery
 * file that no device has, so only `remoteUrl` can show it).
 */
export function fotoDoc({ tipoVisita = 2, etapa = 0, refBacen = 123456789, remoteUrl, url, hora } = {}) {
  const { parte } = FOTO_PARTES[etapa];
  const nomeArquivo = `${tipoLabel(tipoVisita)}-${parte}`;
  const taken = hora ?? VISITA_HORA + (etapa + 1) * 60_000;
  return {
    latitude: new Double(Number((-28.2628 + etapa * 0.0001).toFixed(6))),
    longitude: new Double(Number((-52.4067 - etapa * 0.0001).toFixed(6))),
    hora: taken,
    url: url ?? `gallery/${taken}-${refBacen}-${tipoVisita}-${nomeArquivo}.jpg`,
    remoteUrl: remoteUrl ?? null,
    etapa,
    nomeArquivo,
    extensao: "jpg",
    precisao: new Double(8.5 + etapa),
  };
}

/** The identifier of a visit document: "<report id>-<n>". */
export function visitaId(laudoId, numero) {
  return `${laudoId}-${numero}`;
}

/**
 * A visit document as the app stores it, its report as a reference. `fotos` maps the photo keys
 * to photo maps; a key left out is a missing photo.
 */
export function visitaDoc(
  laudoId,
  { numero, tipoVisita = numero, status = null, sincronizada = false, fotos = {}, hora = VISITA_HORA } = {},
) {
  return {
    id: visitaId(laudoId, numero),
    id_talvorix: null,
    hora,
    tipoVisita,
    laudo: new Ref(`laudos/${laudoId}`),
    sincronizada,
    ...Object.fromEntries(FOTO_PARTES.map(({ key }) => [key, fotos[key] ?? null])),
    status,
  };
}

/**
 * Uploads the three photos of a visit to "images/<visit id>/<nomeArquivo>.jpg" and answers their
 * photo maps, each with the object's download address in "remoteUrl".
 */
export async function uploadFotos(visitaDocId, { tipoVisita = 2, refBacen = 123456789 } = {}) {
  const fotos = {};
  for (const { key, parte, etapa } of FOTO_PARTES) {
    const name = `images/${visitaDocId}/${tipoLabel(tipoVisita)}-${parte}.jpg`;
    const metadata = await uploadObject(name, seedJpeg(parte));
    const token = String(metadata.downloadTokens ?? "").split(",")[0];
    if (!token) throw new Error(`Storage gave no download token for ${name}`);
    fotos[key] = fotoDoc({ tipoVisita, etapa, refBacen, remoteUrl: downloadUrl(name, token) });
  }
  return fotos;
}

/** The three photo maps of a visit whose files are nowhere: neither on the device nor uploaded. */
export function fotosSemArquivo({ tipoVisita = 2, refBacen = 123456789 } = {}) {
  return Object.fromEntries(
    FOTO_PARTES.map(({ key, etapa }) => [key, fotoDoc({ tipoVisita, etapa, refBacen })]),
  );
}

// ---------------------------------------------------------------------------------------------
// The cases
// ---------------------------------------------------------------------------------------------

/**
 * @typedef {object} VisitaCase
 * @property {1 | 2} numero the document's number ("<report id>-<n>")
 * @property {1 | 2 | null} [tipoVisita] the stored type (the number by default)
 * @property {string | null} [status] the back office's status of the visit
 * @property {boolean} [sincronizada]
 * @property {"remote" | "semArquivo" | "nenhuma"} fotos uploaded photos, photos whose files are
 *   nowhere, or no photo at all
 */

/**
 * @typedef {object} DetalhesCase
 * @property {string} key
 * @property {string} shows what the details screen shows for it
 * @property {Record<string, unknown>} laudo fields of the report (undefined leaves a field out)
 * @property {VisitaCase[]} visitas
 */

/** @type {readonly DetalhesCase[]} */
export const DETALHES_CASES = Object.freeze([
  {
    key: "semVisita",
    shows: "two visits required, none yet: the button registers the first visit",
    laudo: { beneficiario: "Exemplo Sem Visita", quantidadeVisitas: 2, statusApp: 0 },
    visitas: [],
  },
  {
    key: "umaVisita",
    shows:
      "two visits required, the first one sent: its photos from cloud storage, the button registers the second visit",
    laudo: { beneficiario: "Exemplo Uma Visita", quantidadeVisitas: 2, statusApp: 1 },
    visitas: [{ numero: 1, sincronizada: true, fotos: "remote" }],
  },
  {
    key: "duasVisitas",
    shows: "two visits required, both sent: two visit items, no button",
    laudo: { beneficiario: "Exemplo Duas Visitas", quantidadeVisitas: 2, statusApp: 3 },
    visitas: [
      { numero: 1, sincronizada: true, fotos: "remote" },
      { numero: 2, sincronizada: true, fotos: "remote" },
    ],
  },
  {
    key: "registradaSemFotos",
    shows:
      'a first visit the back office registered ("REGISTRADO") without photos: a text instead of photos, no edit button',
    laudo: { beneficiario: "Exemplo Registrada Sem Fotos", quantidadeVisitas: 2, statusApp: 1 },
    visitas: [{ numero: 1, status: "REGISTRADO", fotos: "nenhuma" }],
  },
  {
    key: "registradaComFotos",
    shows:
      'a visit registered ("REGISTRADO") with photos: the registered mark, the photos and the edit button',
    laudo: { beneficiario: "Exemplo Registrada Com Fotos", quantidadeVisitas: 1, statusApp: 3 },
    visitas: [{ numero: 2, status: "REGISTRADO", sincronizada: true, fotos: "remote" }],
  },
  {
    key: "umaVisitaDoisDocumentos",
    shows: "one visit required but two visit documents: both titled as the report's visit, no button",
    laudo: { beneficiario: "Exemplo Uma Visita Dois Documentos", quantidadeVisitas: 1, statusApp: 2 },
    visitas: [
      { numero: 1, fotos: "remote" },
      { numero: 2, fotos: "remote" },
    ],
  },
  {
    key: "semQuantidadeVisitas",
    shows:
      "no number of visits: never a register button; its photos are nowhere, so they show as unavailable",
    laudo: { beneficiario: "Exemplo Sem Quantidade De Visitas", quantidadeVisitas: undefined, statusApp: 2 },
    visitas: [{ numero: 2, fotos: "semArquivo" }],
  },
  {
    key: "semCoordenadas",
    shows:
      "no coordinates, no state, no event, no recommendations and half a harvest period: no map button, replacement texts",
    laudo: {
      beneficiario: "Exemplo Sem Coordenadas",
      quantidadeVisitas: 1,
      statusApp: 0,
      coordenadas: undefined,
      estadoSigla: undefined,
      evento: undefined,
      recomendacoesAgente: undefined,
      dataColheitaFinal: undefined,
    },
    visitas: [],
  },
]);

/** The report of a case for the inspector `cpf` (digits). */
export function detalhesLaudoDoc(cpf, peritoNome, fields = {}) {
  return withoutAbsent(
    laudoDoc({
      cooperativa: "Sicredi Pioneira",
      schema: "sicredi",
      refBacen: 202700001,
      ...fields,
      peritoCpfCnpj: cpf,
      peritoNome,
    }),
  );
}

/**
 * Writes the cases (all, or those named in `only`) for the inspector `cpf`: the reports
 * "laudos/<prefix>-<key>", their visit documents, and the photos in cloud storage. Answers the
 * report identifier of each case written, by key.
 */
export async function seedDetalhes({ cpf, peritoNome = "Perito de Teste", prefix, only } = {}) {
  if (!cpf || !prefix) throw new Error("seedDetalhes needs a cpf and a prefix");
  const cases = only ? DETALHES_CASES.filter((c) => only.includes(c.key)) : DETALHES_CASES;
  const ids = {};
  const docs = [];
  for (const [index, c] of cases.entries()) {
    const laudoId = `${prefix}-${c.key}`;
    const refBacen = 202700001 + index;
    ids[c.key] = laudoId;
    docs.push([`laudos/${laudoId}`, detalhesLaudoDoc(cpf, peritoNome, { refBacen, ...c.laudo })]);
    for (const v of c.visitas) {
      const tipoVisita = v.tipoVisita === undefined ? v.numero : v.tipoVisita;
      const id = visitaId(laudoId, v.numero);
      const fotos =
        v.fotos === "remote"
          ? await uploadFotos(id, { tipoVisita, refBacen })
          : v.fotos === "semArquivo"
            ? fotosSemArquivo({ tipoVisita, refBacen })
            : {};
      docs.push([
        `visitas/${id}`,
        visitaDoc(laudoId, {
          numero: v.numero,
          tipoVisita,
          status: v.status ?? null,
          sincronizada: v.sincronizada ?? false,
          fotos,
        }),
      ]);
    }
  }
  // Reports first: the visits' rules look their report up.
  await setDocs(docs.filter(([path]) => path.startsWith("laudos/")));
  await setDocs(docs.filter(([path]) => path.startsWith("visitas/")));
  return ids;
}
