// A report's status in the app ("statusApp") as the app computes it from the report's visit
// documents when the inspector leaves a visit's editing screen: the same rules, over the stored
// documents. The back office uses it for reports that have never had a status.

export const STATUS_APP = Object.freeze({
  aguardandoPrimeiraVisita: 0,
  aguardandoSegundaVisita: 1,
  aguardandoEnvio: 2,
  enviado: 3,
  erroAoEnviar: 4,
  aguardandoVisita: 5,
});

const PHOTO_KEYS = ["fotoLavoura", "fotoAgricultor", "fotoAmostra"];

const isMap = (value) =>
  typeof value === "object" && value !== null && !Array.isArray(value) && !(value instanceof Date);

/** 1 preliminary, 2 conclusive, undefined none: 2 is conclusive, any other whole number preliminary. */
export function tipoVisitaOf(value) {
  const number = typeof value === "string" && /^\s*[+-]?\d+\s*$/.test(value) ? Number(value) : value;
  if (typeof number !== "number" || !Number.isInteger(number)) return undefined;
  return number === 2 ? 2 : 1;
}

/** The flags of a stored visit, read as the app reads the document. */
export function visitaFlags(doc) {
  const photos = PHOTO_KEYS.filter((k) => isMap(doc[k])).length;
  const sent = doc.sincronizada === true;
  const prontaParaEnvio = photos === 3;
  const naoConsiderarVisita = doc.status === "REGISTRADO" && photos === 0;
  return {
    tipoVisita: tipoVisitaOf(doc.tipoVisita),
    sincronizada: sent,
    prontaParaEnvio,
    naoConsiderarVisita,
    faltaEnvioVisita: prontaParaEnvio && !sent && !naoConsiderarVisita,
    visitaIncompleta: !prontaParaEnvio && !sent && !naoConsiderarVisita,
    visitaFinalizada: (prontaParaEnvio && sent) || naoConsiderarVisita,
  };
}

function umaVisita(v) {
  if (v === undefined) return STATUS_APP.aguardandoVisita;
  if (v.naoConsiderarVisita) return STATUS_APP.enviado;
  if (v.prontaParaEnvio) return v.sincronizada ? STATUS_APP.enviado : STATUS_APP.aguardandoEnvio;
  if (!v.sincronizada) return STATUS_APP.aguardandoVisita;
  return STATUS_APP.enviado;
}

function duasVisitas(visitas) {
  const p = visitas.find((v) => v.tipoVisita === 1);
  const conclusivas = visitas.filter((v) => v.tipoVisita === 2);
  const c = conclusivas[0];
  if (!p && !c) return STATUS_APP.aguardandoPrimeiraVisita;
  if (!p) return umaVisita(conclusivas.find((v) => !v.naoConsiderarVisita) ?? c);
  if (c?.naoConsiderarVisita && p.naoConsiderarVisita) return STATUS_APP.enviado;
  if (c?.visitaFinalizada && p.visitaFinalizada) return STATUS_APP.enviado;
  if (p.faltaEnvioVisita) return STATUS_APP.aguardandoEnvio;
  if (c?.faltaEnvioVisita) return STATUS_APP.aguardandoEnvio;
  if (p.visitaIncompleta) return STATUS_APP.aguardandoPrimeiraVisita;
  if (!p.visitaFinalizada) return STATUS_APP.aguardandoPrimeiraVisita;
  return STATUS_APP.aguardandoSegundaVisita;
}

/**
 * The status of a report from its visit documents, in the order the app reads them (by document
 * identifier: "<report>-1" before "<report>-2"). A one-visit report (`quantidadeVisitas` 1) takes
 * its first visit; every other report all of them.
 */
export function statusAppOf(laudo, visitaDocs) {
  const visitas = visitaDocs.map(visitaFlags);
  return laudo.quantidadeVisitas === 1 ? umaVisita(visitas[0]) : duasVisitas(visitas);
}
