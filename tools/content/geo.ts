// Geometry shared by the generator and the checker: distances on the sphere and the walk map's
// projection through its two calibration points (walk 5's map is turned a quarter turn).

const EARTH_RADIUS_M = 6371000;
const rad = (deg: number): number => (deg * Math.PI) / 180;

export function haversineMetres(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dLat = rad(lat2 - lat1);
  const dLon = rad(lon2 - lon1);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

export const METRES_PER_DEGREE_LAT = (Math.PI * EARTH_RADIUS_M) / 180;
export const metresPerDegreeLon = (lat: number): number => METRES_PER_DEGREE_LAT * Math.cos(rad(lat));

/** Initial compass bearing from the first point to the second, in degrees 0 to 360. */
export function bearingDegrees(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const y = Math.sin(rad(lon2 - lon1)) * Math.cos(rad(lat2));
  const x =
    Math.cos(rad(lat1)) * Math.sin(rad(lat2)) -
    Math.sin(rad(lat1)) * Math.cos(rad(lat2)) * Math.cos(rad(lon2 - lon1));
  return ((Math.atan2(y, x) * 180) / Math.PI + 360) % 360;
}

export interface Calibration {
  a: { x: number; y: number; lat: number; lon: number };
  b: { x: number; y: number; lat: number; lon: number };
  /** Walk 5: latitude runs along the horizontal axis, longitude along the vertical one. */
  turned: boolean;
}

/** A GPS position on the map, in reference pixels: a linear map on each axis through A and B. */
export function project({ a, b, turned }: Calibration, lat: number, lon: number): { x: number; y: number } {
  if (turned) {
    return {
      x: a.x + (lat - a.lat) * ((a.x - b.x) / (a.lat - b.lat)),
      y: a.y + (lon - a.lon) * ((a.y - b.y) / (a.lon - b.lon)),
    };
  }
  return {
    x: a.x + (lon - a.lon) * ((a.x - b.x) / (a.lon - b.lon)),
    y: a.y + (lat - a.lat) * ((a.y - b.y) / (a.lat - b.lat)),
  };
}

/** The GPS position drawn at a map pixel (the inverse of `project`). */
export function unproject({ a, b, turned }: Calibration, x: number, y: number): { lat: number; lon: number } {
  if (turned) {
    return {
      lat: a.lat + (x - a.x) * ((a.lat - b.lat) / (a.x - b.x)),
      lon: a.lon + (y - a.y) * ((a.lon - b.lon) / (a.y - b.y)),
    };
  }
  return {
    lon: a.lon + (x - a.x) * ((a.lon - b.lon) / (a.x - b.x)),
    lat: a.lat + (y - a.y) * ((a.lat - b.lat) / (a.y - b.y)),
  };
}

export const roundTo = (value: number, decimals: number): number => {
  const f = 10 ** decimals;
  return Math.round(value * f) / f;
};

export const roundHalf = (value: number): number => Math.round(value * 2) / 2;
