// Distances on the ground between two positions, for telling how far from a report's place a
// photo was taken.

export interface GeoPoint {
  latitude?: number | null;
  longitude?: number | null;
}

/** Mean radius of the Earth, in metres (the IUGG value). */
const earthRadiusMeters = 6_371_008.8;

const isCoordinate = (value: unknown, limit: number): value is number =>
  typeof value === "number" && Number.isFinite(value) && Math.abs(value) <= limit;

/**
 * The great-circle distance in metres between `a` and `b` (haversine), or undefined when either
 * lacks a latitude or longitude or holds one out of range. Good to well under 1 % at the
 * distances that matter here, which is all a warning needs.
 */
export function distanceMeters(a: GeoPoint | undefined, b: GeoPoint | undefined): number | undefined {
  if (!a || !b) return undefined;
  if (!isCoordinate(a.latitude, 90) || !isCoordinate(a.longitude, 180)) return undefined;
  if (!isCoordinate(b.latitude, 90) || !isCoordinate(b.longitude, 180)) return undefined;
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLon = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * earthRadiusMeters * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** A distance for people: "850 m" below a kilometre, else kilometres with one decimal ("2,4 km" in pt). */
export function distanceText(meters: number, locale: string = "pt-BR"): string {
  if (meters < 1000) return `${Math.round(meters)} m`;
  return `${(meters / 1000).toLocaleString(locale, { minimumFractionDigits: 1, maximumFractionDigits: 1 })} km`;
}
