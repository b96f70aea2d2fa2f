// The distance on the ground between two GPS places: one formula for the proximity check, the way
// back, the trace and the walk preview, so that they all agree on what 100 m is.

export interface LatLon {
  latitude: number;
  longitude: number;
}

/**
 * Spherical law of cosines, in the unit asked for ("K" km, "N" nautical miles, else statute miles).
 * The cosine is kept in [-1, 1]: rounding can push it just above 1 for two equal points, and the
 * arc cosine of that is NaN, which would never count as arrived.
 */
export function getDistanceBetweenTwoGPSPoints(
  lat1: number,
  lon1: number,
  lat2: number,
  lon2: number,
  unit: string,
): number {
  const phi1 = (Math.PI * lat1) / 180;
  const phi2 = (Math.PI * lat2) / 180;
  const deltaLambda = (Math.PI * (lon1 - lon2)) / 180;
  const c = Math.sin(phi1) * Math.sin(phi2) + Math.cos(phi1) * Math.cos(phi2) * Math.cos(deltaLambda);
  const arc = Math.acos(Math.min(1, Math.max(-1, c)));
  let dist = ((arc * 180) / Math.PI) * 60 * 1.1515;
  if (unit === 'K') {
    dist *= 1.609344;
  } else if (unit === 'N') {
    dist *= 0.8684;
  }
  return dist;
}

/** In metres, by the proximity check's own formula. */
export function distanceMetres(a: LatLon, b: LatLon): number {
  return getDistanceBetweenTwoGPSPoints(a.latitude, a.longitude, b.latitude, b.longitude, 'K') * 1000;
}
