// Positions are held to the map's ranges before use: latitude clamped to -90..90, longitude wrapped
// into -180..180 (180 itself reads as -180, the same meridian).

export function clampLatitude(latitude: number): number {
  return Math.min(90, Math.max(-90, latitude));
}

export function wrapLongitude(longitude: number): number {
  if (longitude >= -180 && longitude < 180) return longitude;
  return ((((longitude + 180) % 360) + 360) % 360) - 180;
}
