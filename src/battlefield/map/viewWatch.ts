// Which part of the map the view shows, for asking the map for a frame only when a change shows: a
// marker moving, coming or going far off screen (players and coins anywhere on the server reach every
// page) is kept in its array and drawn once the camera comes to it, which draws anew anyway.
import type { Map as MapLibreMap } from 'maplibre-gl';
import type { MercatorRect } from './circleCoverage.ts';
import { mercatorX, mercatorY } from './mercator.ts';

/** How far a marker's picture reaches from its point, in CSS pixels, and more for safety. */
const PICTURE_REACH = 128;

export interface MercatorPoint {
  x: number;
  y: number;
}

/** Whether the point lies in the rectangle, on any copy of the world. */
export function pointInView(point: MercatorPoint, view: MercatorRect): boolean {
  if (point.y < view.north || point.y > view.south) return false;
  return [-1, 0, 1].some((copy) => point.x + copy >= view.west && point.x + copy <= view.east);
}

export class ViewWatch {
  private rect: MercatorRect | undefined;

  constructor(private readonly map: MapLibreMap) {
    const forget = () => (this.rect = undefined);
    map.on('move', forget);
    map.on('resize', forget);
  }

  /** The view, wide enough that a marker whose point lies outside it shows no part of its picture. */
  private view(): MercatorRect {
    if (this.rect) return this.rect;
    const bounds = this.map.getBounds();
    const margin = PICTURE_REACH / (512 * 2 ** this.map.getZoom());
    this.rect = {
      west: mercatorX(bounds.getWest()) - margin,
      east: mercatorX(bounds.getEast()) + margin,
      north: mercatorY(bounds.getNorth()) - margin,
      south: mercatorY(bounds.getSouth()) + margin,
    };
    return this.rect;
  }

  /** Whether a marker that was at `before` (if anywhere) and is now at `after` (if anywhere) shows. */
  markerShows(before: MercatorPoint | undefined, after?: { lat: number; lng: number }): boolean {
    const view = this.view();
    if (before && pointInView(before, view)) return true;
    return after !== undefined && pointInView({ x: mercatorX(after.lng), y: mercatorY(after.lat) }, view);
  }
}
