// What a phone's network does to the map hosts, in front of the fixture that answers them: the hosts can
// be switched off (every request refused, as with no network) and on again, and every request can be
// held for a while before it goes on (a slow mobile network). Routed after the fixture, so it is asked
// first.
import type { BrowserContext } from '@playwright/test';
import { MAP_HOSTS } from './streetMapFixture.ts';

export interface MapHostSwitch {
  down(): void;
  up(): void;
}

export async function mapHostFaults(
  context: BrowserContext,
  { down = false, delayMs = 0 }: { down?: boolean; delayMs?: number } = {},
): Promise<MapHostSwitch> {
  const state = { down };
  await context.route(MAP_HOSTS, async (route) => {
    try {
      if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
      if (state.down) await route.abort('connectionrefused');
      else await route.fallback();
    } catch {
      // the page went meanwhile
    }
  });
  return {
    down: () => {
      state.down = true;
    },
    up: () => {
      state.down = false;
    },
  };
}
