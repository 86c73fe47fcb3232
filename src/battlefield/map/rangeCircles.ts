// The players' range circles as the circle layer draws them: four numbers per circle (centre from the
// origin, radius, opacity), so that a circle is a single instance of one quad for the graphics card, drawn
// whole whenever any part of it is in view, whatever tiles the map has loaded; ten thousand circles take
// 160 kB.
import type { MapCircle } from './mapView.ts';
import { mercatorUnitsPerMetre } from './mercator.ts';
import { PlacedInstances } from './placedInstances.ts';

/** Numbers per circle: x and y from the origin, radius, opacity. */
export const CIRCLE_FLOATS = 4;

/** Light blue at 30 % while the player is alive; nothing once dead. */
export function circleOpacity(circle: Pick<MapCircle, 'alive'>): number {
  return circle.alive ? 0.3 : 0;
}

export class CircleInstances extends PlacedInstances {
  constructor() {
    // a hole: no radius, no colour
    super(CIRCLE_FLOATS, [0, 0]);
  }

  /** Adds the circle, or replaces the one with the same id in its slot; returns whether anything changed. */
  setCircle(circle: MapCircle): boolean {
    return this.set(circle.id, circle.lat, circle.lng, [
      circle.radiusMetres * mercatorUnitsPerMetre(circle.lat),
      circleOpacity(circle),
    ]);
  }
}
