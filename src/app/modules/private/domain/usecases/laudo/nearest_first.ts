// The home list nearest first: the reports ordered by their distance from where the inspector is.
import { distanceMeters, type GeoPoint } from "@/app/core/utils/geo_distance";
import type { LaudoModel } from "@/app/modules/private/data/models/laudo/laudo_model";

/** The distance in metres from `posicao` to the report's coordinates; undefined without them. */
export function distanciaDoLaudo(laudo: LaudoModel, posicao: GeoPoint | undefined): number | undefined {
  return distanceMeters(posicao, laudo.coordenadas);
}

/**
 * The reports from the nearest to the farthest; reports without coordinates (or with ones out
 * of range) go last, in the order they came. Equal distances keep their order too.
 */
export function ordenarPorDistancia(laudos: readonly LaudoModel[], posicao: GeoPoint): LaudoModel[] {
  return laudos
    .map((laudo, index) => ({ laudo, index, distancia: distanciaDoLaudo(laudo, posicao) }))
    .sort((a, b) => {
      if (a.distancia === undefined || b.distancia === undefined) {
        if (a.distancia === b.distancia) return a.index - b.index;
        return a.distancia === undefined ? 1 : -1;
      }
      return a.distancia - b.distancia || a.index - b.index;
    })
    .map((item) => item.laudo);
}
