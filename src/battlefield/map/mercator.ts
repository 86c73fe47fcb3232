// Web Mercator coordinates of a world one unit wide, as the map library's camera matrix takes them.

/** The sphere the map library measures the ground with (its mean Earth radius). */
const EARTH_CIRCUMFERENCE_METRES = 2 * Math.PI * 6371008.8;
const MAX_LATITUDE = 85.051129;

export function mercatorX(lng: number): number {
  return (180 + lng) / 360;
}

export function mercatorY(lat: number): number {
  const held = Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, lat));
  return (180 - (180 / Math.PI) * Math.log(Math.tan(Math.PI / 4 + (held * Math.PI) / 360))) / 360;
}

/** Mercator units per metre on the ground at a latitude. */
export function mercatorUnitsPerMetre(lat: number): number {
  const held = Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, lat));
  return 1 / (EARTH_CIRCUMFERENCE_METRES * Math.cos((held * Math.PI) / 180));
}

/** A distance across the world's width taken the short way round, within -0.5 to 0.5. */
export function wrapped(dx: number): number {
  return dx - Math.round(dx);
}
