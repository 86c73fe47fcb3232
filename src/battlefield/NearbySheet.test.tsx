import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Observable } from '../shell/observable.ts';
import type { Marker } from './markers.ts';
import { NearbyList } from './nearbyList.ts';
import { NearbySheet } from './NearbySheet.tsx';

const HERE = { lat: 48.85, lng: 2.29 };

function player(identity: string, north: number): Marker {
  const lat = HERE.lat + north / 111_320;
  return {
    kind: 'player',
    id: `point${identity}`,
    identity,
    lat,
    lng: HERE.lng,
    receivedLat: lat,
    receivedLng: HERE.lng,
    icon: 'coin3',
    coinAmount: 12,
    action: 'Attack',
    name: identity,
    defences: '0',
  };
}

describe('the nearby sheet', () => {
  afterEach(cleanup);

  it('says how long a faded player has not been seen, and nothing of one heard lately', () => {
    const now = 1_000_000;
    const heard: Record<string, number> = { pointAnn: now - 2_000, pointBob: now - 185_000 };
    const list = new NearbyList({
      markers: () => [player('Ann', 100), player('Bob', 200)],
      marker: () => undefined,
      here: () => HERE,
      now: () => now,
      lastHeardAt: (id) => heard[id],
      tapMarker: () => undefined,
      pressPillAction: () => undefined,
      changed: () => undefined,
    });
    list.open();
    const { getByTestId } = render(<NearbySheet list={list} changes={new Observable()} />);
    const entries = [...getByTestId('nearby-players').querySelectorAll('li')].map((li) => li.textContent);
    expect(entries).toEqual([
      'Ann100 m, 12 coins, 0 defencesAttack',
      'Bob200 m, 12 coins, 0 defences, not seen for 3 minAttack',
    ]);
  });
});
