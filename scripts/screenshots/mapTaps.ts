// Taps on the battlefield's map where a marker shows, and distances between the places heard.
import type { Page } from '@playwright/test';
import { metresBetween, screenPoint as mapScreenPoint } from '../../testkit/mapPoint.ts';
import { shownPinPoint } from '../../testkit/pinPoint.ts';
import { PLACE } from './appMoves.ts';

const at = (place: { lat: number; lng: number }) => ({ latitude: place.lat, longitude: place.lng });

export function metresApart(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  return metresBetween(at(a), at(b));
}

/** Taps a marker: its picture stands on its place, so the tap goes a little above it. */
export async function tapMarker(page: Page, place: { lat: number; lng: number }): Promise<void> {
  const box = await page.getByTestId('battlefield-map').boundingBox();
  if (!box) throw new Error('the map is not shown');
  const point = mapScreenPoint(box, PLACE, at(place));
  await page.mouse.click(point.x, point.y - 10);
}

/** Taps a player's pin where it shows, as a player would: beside any coin lying on it. */
export async function tapPlayerPin(
  page: Page,
  place: { lat: number; lng: number },
  coins: number,
): Promise<void> {
  const box = await page.getByTestId('battlefield-map').boundingBox();
  if (!box) throw new Error('the map is not shown');
  const point = await shownPinPoint(page, mapScreenPoint(box, PLACE, at(place)), coins);
  await page.mouse.click(point.x, point.y);
}
