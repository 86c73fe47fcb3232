import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as maplibregl from 'maplibre-gl';
import { OwnHalo } from './maplibreOwnHalo.ts';
import type { MapMarker } from './mapView.ts';

const own = (lat: number, lng: number, isOwn = true): MapMarker => ({
  id: 'point7',
  layer: 'players',
  lat,
  lng,
  icon: 'coin1',
  own: isOwn,
});

describe('the ring marking the own position', () => {
  let frames: FrameRequestCallback[] = [];
  const nextFrame = () => {
    const due = frames;
    frames = [];
    for (const frame of due) frame(0);
  };
  beforeEach(() => {
    frames = [];
    vi.stubGlobal('requestAnimationFrame', (frame: FrameRequestCallback) => frames.push(frame));
    vi.stubGlobal('cancelAnimationFrame', () => undefined);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('sends its source once a frame, only when the own marker moved, came or went', () => {
    const sent: unknown[][] = [];
    let source: { setData(data: { features: unknown[] }): void } | undefined = undefined;
    const map = { getSource: () => source } as unknown as maplibregl.Map;
    const halo = new OwnHalo(map);

    halo.set(own(1, 2));
    nextFrame(); // no style yet: nothing to send to
    source = { setData: (data) => sent.push(data.features) };
    halo.styleLoaded();
    nextFrame();
    expect(sent).toEqual([
      [{ type: 'Feature', id: 'point7', geometry: { type: 'Point', coordinates: [2, 1] }, properties: {} }],
    ]);

    // the same place again, and other players' markers: nothing
    halo.set(own(1, 2));
    halo.set({ ...own(5, 5, false), id: 'point8' });
    halo.remove('coin3');
    nextFrame();
    expect(sent).toHaveLength(1);

    // two moves in one frame: one send, of the last place
    halo.set(own(1, 3));
    halo.set(own(1, 4));
    nextFrame();
    expect(sent.at(-1)).toMatchObject([{ geometry: { coordinates: [4, 1] } }]);
    expect(sent).toHaveLength(2);

    // no longer the own marker: the ring goes
    halo.set(own(1, 4, false));
    nextFrame();
    expect(sent.at(-1)).toEqual([]);

    // the own player dead: his bomb is no one's position
    halo.set(own(1, 4));
    nextFrame();
    expect(sent.at(-1)).toHaveLength(1);
    halo.set({ ...own(1, 4), icon: 'bomb' });
    nextFrame();
    expect(sent.at(-1)).toEqual([]);
  });
});
