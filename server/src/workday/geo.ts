/** A point in GCJ-02 degrees. */
export interface Position {
  longitude: number;
  latitude: number;
}

/** Mean earth radius (IUGG), metres. */
const earthRadiusM = 6_371_008.8;
const radians = (degrees: number) => (degrees * Math.PI) / 180;

/**
 * Great-circle (haversine) distance in metres. GCJ-02 shifts positions by a few hundred metres
 * at most and nearly uniformly over a city, so distances between GCJ-02 points hold as they are.
 */
export function distanceM(a: Position, b: Position): number {
  const dLat = radians(b.latitude - a.latitude);
  const dLng = radians(b.longitude - a.longitude);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(radians(a.latitude)) * Math.cos(radians(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * earthRadiusM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** "约350米", "约12.3公里". */
export function distanceText(metres: number): string {
  return metres < 1000 ? `约${Math.round(metres)}米` : `约${(metres / 1000).toFixed(1)}公里`;
}
