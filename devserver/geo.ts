// Distances and places on the globe, precise enough for the 100-metre and 1-kilometre rules.

export interface LatLng {
  lat: number;
  lng: number;
}

const EARTH_RADIUS_M = 6_371_008.8;

function radians(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

/** Great-circle distance in metres (haversine). */
export function distanceMetres(a: LatLng, b: LatLng): number {
  const dLat = radians(b.lat - a.lat);
  const dLng = radians(b.lng - a.lng);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(radians(a.lat)) * Math.cos(radians(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The place `metres` away from `from` in the direction `bearingRad` (0 = north), for short distances. */
export function offsetBy(from: LatLng, metres: number, bearingRad: number): LatLng {
  const dLat = (metres * Math.cos(bearingRad)) / EARTH_RADIUS_M;
  const cosLat = Math.max(0.01, Math.cos(radians(from.lat)));
  const dLng = (metres * Math.sin(bearingRad)) / (EARTH_RADIUS_M * cosLat);
  return normalise({ lat: from.lat + (dLat * 180) / Math.PI, lng: from.lng + (dLng * 180) / Math.PI });
}

/** A random place between `minMetres` and `maxMetres` from `centre`, spread evenly over the ring's area. */
export function randomPlaceNear(
  centre: LatLng,
  minMetres: number,
  maxMetres: number,
  random: () => number,
): LatLng {
  const r = Math.sqrt(minMetres ** 2 + random() * (maxMetres ** 2 - minMetres ** 2));
  return offsetBy(centre, r, random() * 2 * Math.PI);
}

/** Latitude held within -90..90, longitude wrapped into -180..180. */
export function normalise(p: LatLng): LatLng {
  const lat = Math.max(-90, Math.min(90, p.lat));
  let lng = ((((p.lng + 180) % 360) + 360) % 360) - 180;
  if (lng === -180 && p.lng > 0) lng = 180;
  return { lat, lng };
}

/**
 * Coordinates are written with at most seven decimals (about a centimetre) and always with a decimal
 * point, never in exponent form, so that the text reads back as exactly the number we keep.
 */
export function roundCoord(value: number): number {
  return Number(value.toFixed(7));
}

export function formatCoord(value: number): string {
  let text = value.toFixed(7).replace(/0+$/, '');
  if (text.endsWith('.')) text += '0';
  return text === '-0.0' ? '0.0' : text;
}

/** A decimal degree text as sent by clients; anything else (empty, "null", "1e5x") is undefined. */
export function parseCoord(text: string | undefined, limit: number): number | undefined {
  if (text === undefined) return undefined;
  const trimmed = text.trim();
  if (!/^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) && Math.abs(value) <= limit ? value : undefined;
}

export function parseLatLng(latText: string | undefined, lngText: string | undefined): LatLng | undefined {
  const lat = parseCoord(latText, 90);
  const lng = parseCoord(lngText, 180);
  return lat === undefined || lng === undefined ? undefined : { lat, lng };
}
