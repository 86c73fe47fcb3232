// Only the camera's target is held inside the box; the zoom stays free (a map-wide bound would also cap
// zooming out, which the game does not want).
import type { LatLng, LatLngBounds } from './mapView.ts';

/** The web map cannot show latitudes beyond this. */
const MERCATOR_LIMIT = 85.051129;

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** Distance going east from `from` to `to`, in 0..360. */
function eastward(from: number, to: number): number {
  return (((to - from) % 360) + 360) % 360;
}

function constrainLongitude(lng: number, west: number, east: number): number {
  if (west <= east) return clamp(lng, west, east);
  // A box across the 180th meridian: inside when east of west or west of east.
  if (lng >= west || lng <= east) return lng;
  return eastward(east, lng) <= eastward(lng, west) ? east : west;
}

export function constrainCentre(centre: LatLng, bounds: LatLngBounds | null): LatLng {
  const lat = clamp(centre.lat, -MERCATOR_LIMIT, MERCATOR_LIMIT);
  if (!bounds) return { lat, lng: centre.lng };
  const wrapped = ((((centre.lng + 180) % 360) + 360) % 360) - 180;
  return {
    lat: clamp(lat, Math.max(bounds.south, -MERCATOR_LIMIT), Math.min(bounds.north, MERCATOR_LIMIT)),
    lng: constrainLongitude(wrapped, bounds.west, bounds.east),
  };
}
