// The box the camera's target may not leave: about 10 km around the reference position.
import { clampLatitude, wrapLongitude } from '../common/geo.ts';
import type { LatLng, LatLngBounds } from './map/mapView.ts';

export const CAMERA_BOX_DEGREES = 0.089982311915998;

/** Each corner is held to the map's ranges on its own, as the map view expects. */
export function cameraBounds(centre: LatLng): LatLngBounds {
  return {
    south: clampLatitude(centre.lat - CAMERA_BOX_DEGREES),
    west: wrapLongitude(centre.lng - CAMERA_BOX_DEGREES),
    north: clampLatitude(centre.lat + CAMERA_BOX_DEGREES),
    east: wrapLongitude(centre.lng + CAMERA_BOX_DEGREES),
  };
}

/** A position held within latitude -90..90 and longitude -180..180 before use. */
export function heldPosition(position: LatLng): LatLng {
  return { lat: clampLatitude(position.lat), lng: wrapLongitude(position.lng) };
}
