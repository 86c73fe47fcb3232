// Where the battlefield's map draws a place, for tools that tap or look at markers on its canvas. The
// camera stays where it started, on the player's position when the map was made, at the game's zoom; a
// Web Mercator projection gives each place's screen point.

export interface Place {
  latitude: number;
  longitude: number;
}

export interface Point {
  x: number;
  y: number;
}

export interface Box extends Point {
  width: number;
  height: number;
}

/** The camera's zoom: the game's 14, counted for 256-pixel tiles, is MapLibre's 13. */
export const MAP_ZOOM = 13;
/** MapLibre's world is 512 pixels wide at zoom 0. */
const WORLD_TILE = 512;

export const EARTH_METRES_PER_DEGREE = 111_320;

/** Marker pictures are drawn above their point (bottom-centre anchor): a tap aims at their middle. */
export const PICTURE_MIDDLE = { player: 22, coin: 12 } as const; // the 48-pixel pin, the 26-pixel coin

function mercator(place: Place, zoom: number): Point {
  const size = WORLD_TILE * 2 ** zoom;
  const sin = Math.sin((place.latitude * Math.PI) / 180);
  return {
    x: ((place.longitude + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  };
}

/** Where `place` is drawn in a map of `box` whose camera looks at `camera`. */
export function screenPoint(box: Box, camera: Place, place: Place): Point {
  const centre = mercator(camera, MAP_ZOOM);
  const at = mercator(place, MAP_ZOOM);
  return { x: box.x + box.width / 2 + at.x - centre.x, y: box.y + box.height / 2 + at.y - centre.y };
}

/** Where a tap on the picture of a marker at `place` lands. */
export function markerTapPoint(
  box: Box,
  camera: Place,
  place: Place,
  kind: keyof typeof PICTURE_MIDDLE,
): Point {
  const anchor = screenPoint(box, camera, place);
  return { x: anchor.x, y: anchor.y - PICTURE_MIDDLE[kind] };
}

/** The place `north` and `east` metres away (small distances, flat-earth approximation). */
export function offset(place: Place, north: number, east: number): Place {
  return {
    latitude: place.latitude + north / EARTH_METRES_PER_DEGREE,
    longitude:
      place.longitude + east / (EARTH_METRES_PER_DEGREE * Math.cos((place.latitude * Math.PI) / 180)),
  };
}

/** Metres between two nearby places (the same approximation). */
export function metresBetween(a: Place, b: Place): number {
  const north = (a.latitude - b.latitude) * EARTH_METRES_PER_DEGREE;
  const east = (a.longitude - b.longitude) * EARTH_METRES_PER_DEGREE * Math.cos((a.latitude * Math.PI) / 180);
  return Math.hypot(north, east);
}
