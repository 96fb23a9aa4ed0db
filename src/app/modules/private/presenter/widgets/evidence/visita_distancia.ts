// How far from the report's place a visit's photos were taken.
import type { FotoModel } from "@/app/modules/private/data/models/visita/foto_model";

/**
 * The largest distance to the report of the visit's photos that recorded one, in metres; the
 * farthest photo is the one a reviewer asks about. Undefined when none recorded a distance.
 */
export function distanciaVisita(fotos: ReadonlyArray<FotoModel | undefined>): number | undefined {
  let farthest: number | undefined;
  for (const foto of fotos) {
    const d = foto?.distanciaLaudo;
    if (typeof d === "number" && Number.isFinite(d) && (farthest === undefined || d > farthest)) farthest = d;
  }
  return farthest;
}
