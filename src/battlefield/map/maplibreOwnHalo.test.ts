import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as maplibregl from 'maplibre-gl';
import { OwnHalo } from './maplibreOwnHalo.ts';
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

  it('sends its source once a frame, only when the own position moved, came or went', () => {
    const sent: unknown[][] = [];
    let source: { setData(data: { features: unknown[] }): void } | undefined = undefined;
    const map = { getSource: () => source } as unknown as maplibregl.Map;
    const halo = new OwnHalo(map);

    halo.setPosition({ lat: 1, lng: 2 });
    nextFrame(); // no style yet: nothing to send to
    source = { setData: (data) => sent.push(data.features) };
    halo.styleLoaded();
    nextFrame();
    expect(sent).toEqual([
      [{ type: 'Feature', geometry: { type: 'Point', coordinates: [2, 1] }, properties: {} }],
    ]);

    // the same place again: nothing
    halo.setPosition({ lat: 1, lng: 2 });
    nextFrame();
    expect(sent).toHaveLength(1);

    // two moves in one frame: one send, of the last place
    halo.setPosition({ lat: 1, lng: 3 });
    halo.setPosition({ lat: 1, lng: 4 });
    nextFrame();
    expect(sent.at(-1)).toMatchObject([{ geometry: { coordinates: [4, 1] } }]);
    expect(sent).toHaveLength(2);

    // no position (the player died): the ring goes, once
    halo.setPosition(null);
    nextFrame();
    halo.setPosition(null);
    nextFrame();
    expect(sent.at(-1)).toEqual([]);
    expect(sent).toHaveLength(3);
  });
});
