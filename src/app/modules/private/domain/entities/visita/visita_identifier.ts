// Identifiers of visit documents. The app names a report's visits "<report id>-1" and
// "<report id>-2"; the back office uses the same names. Any other identifier (such as the 20
// generated characters of an older write) is a left-over candidate for the clean-up.
import { TipoVisita } from "./tipo_visita";

/** The number after the report id: 1 for the preliminary place, 2 for the conclusive one. */
export type NumeroVisita = 1 | 2;

/** The number that a visit of type `tipo` gets when it is first stored. */
export function numeroOf(tipo: TipoVisita): NumeroVisita {
  return tipo === TipoVisita.preliminar ? 1 : 2;
}

/** The document identifier of visit number `numero` of report `laudoId`. */
export function visitaDocumentId(laudoId: string, numero: NumeroVisita): string {
  return `${laudoId}-${numero}`;
}

/** True when `id` is one of the two identifiers the app gives the visits of report `laudoId`. */
export function isVisitaIdOfLaudo(id: string, laudoId: string): boolean {
  return id === visitaDocumentId(laudoId, 1) || id === visitaDocumentId(laudoId, 2);
}

/** The report of a visit named by the app's rule ("<report id>-1" or "-2"); undefined otherwise. */
export function laudoIdOfVisitaId(id: string): string | undefined {
  const match = /^(.+)-[12]$/.exec(id);
  return match ? match[1] : undefined;
}
