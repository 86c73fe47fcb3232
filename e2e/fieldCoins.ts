// Free coins put on the game server's field by the end-to-end tests, through its development endpoint.
import type { APIRequestContext } from '@playwright/test';
import type { Place } from '../testkit/mapPoint.ts';
import { expect } from './battleExpect.ts';

/** Coins dropped exactly at `place`. */
export async function dropCoins(
  request: APIRequestContext,
  place: Place,
  count = 1,
): Promise<{ id: string; lat: number; lng: number }[]> {
  const reply = await request.post('/dev/coins', {
    data: { lat: place.latitude, lng: place.longitude, count, radiusMetres: 0 },
  });
  expect(reply.ok()).toBe(true);
  return (await reply.json()) as { id: string; lat: number; lng: number }[];
}

/**
 * The game server tops up free coins at random spots around every active player unless eight already lie
 * within 250 m; a pile of eight at `place` keeps the random ones away. Only for tests that read the
 * ground's own colours or need an exact count of coins: a player meets the random coins, so every test
 * that taps plays among them.
 */
export async function keepRandomCoinsAway(request: APIRequestContext, place: Place): Promise<void> {
  await dropCoins(request, place, 8);
}
