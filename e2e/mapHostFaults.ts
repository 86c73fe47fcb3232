// What a phone's network does to the map hosts, in front of the fixture that answers them: the hosts can
// be switched off (every request refused, as with no network) and on again, some requests alone can be
// refused, and every request can be held for a while before it goes on (a slow mobile network). Routed
// after the fixture, so it is asked first.
import type { BrowserContext } from '@playwright/test';
import { MAP_HOSTS } from './streetMapFixture.ts';

export interface MapHostSwitch {
  down(): void;
  up(): void;
  /** Refuses only the requests `which` picks (until `up` or `down`). */
  refuse(which: (url: URL) => boolean): void;
  /** The addresses refused, and those let through to the fixture, in order. */
  readonly refused: string[];
  readonly passed: string[];
}

export async function mapHostFaults(
  context: BrowserContext,
  { down = false, delayMs = 0 }: { down?: boolean; delayMs?: number } = {},
): Promise<MapHostSwitch> {
  const all = () => true;
  let refusing: ((url: URL) => boolean) | undefined = down ? all : undefined;
  const hosts: MapHostSwitch = {
    down: () => {
      refusing = all;
    },
    up: () => {
      refusing = undefined;
    },
    refuse: (which) => {
      refusing = which;
    },
    refused: [],
    passed: [],
  };
  await context.route(MAP_HOSTS, async (route) => {
    const url = route.request().url();
    try {
      if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
      if (refusing?.(new URL(url))) {
        hosts.refused.push(url);
        await route.abort('connectionrefused');
      } else {
        hosts.passed.push(url);
        await route.fallback();
      }
    } catch {
      // the page went meanwhile
    }
  });
  return hosts;
}
