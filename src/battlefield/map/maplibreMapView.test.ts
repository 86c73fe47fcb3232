// The MapLibre adapter against a stand-in for the map library's Map (no WebGL in the test document): what
// it asks the map for, which layers it adds, and which style it shows when the street map can or cannot
// be had.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LayerSpecification, StyleSpecification } from 'maplibre-gl';
import type { MapViewOptions } from './mapView.ts';

type Listener = (event: unknown) => void;

const library = vi.hoisted(() => {
  class FakeMap {
    static last: FakeMap | undefined;
    readonly listeners = new Map<string, Listener[]>();
    readonly controls: HTMLElement[] = [];
    readonly styles: StyleSpecification[] = [];
    readonly added: { id: string; before: string | undefined }[] = [];
    constructor(readonly options: Record<string, unknown>) {
      FakeMap.last = this;
    }
    addControl(control: { onAdd?: () => HTMLElement }) {
      const element = control.onAdd?.();
      if (element) this.controls.push(element);
    }
    setStyle(style: StyleSpecification) {
      this.styles.push(style);
    }
    on(type: string, layerOrListener: string | Listener, listener?: Listener) {
      const fn = typeof layerOrListener === 'function' ? layerOrListener : listener;
      if (typeof layerOrListener === 'function' && fn)
        this.listeners.set(type, [...(this.listeners.get(type) ?? []), fn]);
    }
    once(type: string, listener: Listener) {
      this.on(type, listener);
    }
    fire(type: string, event: unknown = {}) {
      for (const fn of this.listeners.get(type) ?? []) fn(event);
    }
    getPixelRatio() {
      return 2;
    }
    triggerRepaint() {}
    addLayer(layer: { id: string }, before?: string) {
      this.added.push({ id: layer.id, before });
    }
    getSource(id: string) {
      return id.startsWith('kestrune-') ? { type: 'geojson' } : { type: 'vector' };
    }
    remove() {}
    getLayer(id: string) {
      return id === 'kestrune-circles' || id === 'kestrune-markers' ? undefined : {};
    }
    getCanvas() {
      return document.createElement('canvas');
    }
    getCenter() {
      return { lng: 2, lat: 1 };
    }
    getZoom() {
      return 13;
    }
    readonly sprites: string[] = [];
    setSprite(url: string) {
      this.sprites.push(url);
    }
    readonly refreshed: { source: string; tiles: unknown[] }[] = [];
    refreshTiles(source: string, tiles: unknown[]) {
      this.refreshed.push({ source, tiles });
    }
  }
  const protocols = new Map<string, unknown>();
  return { FakeMap, protocols };
});

vi.mock('maplibre-gl', () => ({
  Map: library.FakeMap,
  NavigationControl: class {},
  ScaleControl: class {},
  LngLat: class {},
  setWorkerUrl: () => undefined,
  addProtocol: (scheme: string, handler: unknown) => library.protocols.set(scheme, handler),
}));
vi.mock('maplibre-gl/dist/maplibre-gl.css', () => ({}));
vi.mock('maplibre-gl/dist/maplibre-gl-worker.mjs?worker&url', () => ({ default: 'worker.js' }));

// The test document draws nothing on a canvas: a pen that takes every call.
const pen = new Proxy({}, { get: () => () => undefined, set: () => true });

const { createMapLibreMapView } = await import('./maplibreMapView.ts');
const { STREET_MAP_LIMIT_MS } = await import('./streetMapAttempt.ts');

const STREETS: StyleSpecification = {
  version: 8,
  sources: { openmaptiles: { type: 'vector', url: 'https://tiles.example/planet' } },
  layers: [{ id: 'road_minor', type: 'line', source: 'openmaptiles', 'source-layer': 'transportation' }],
};

function options(): MapViewOptions {
  return {
    container: document.createElement('div'),
    camera: { target: { lat: 1, lng: 2 }, zoom: 14, tilt: 0, bearing: 0 },
    mapType: 'normal',
    styleUrls: { normal: 'n.json', terrain: 't.json', hybrid: 'h.json' },
    targetBounds: null,
    onMarkerTap: () => undefined,
  };
}

/**
 * The documents the addresses answer with (by path, on any host); an address missing here cannot be
 * reached. The table may be changed while the test runs, as the network comes and goes.
 */
function serve(documents: Record<string, unknown>) {
  const fetched: string[] = [];
  vi.stubGlobal('fetch', (address: string) => {
    const name = new URL(address).pathname.slice(1);
    fetched.push(name);
    return name in documents
      ? Promise.resolve(
          new Response(JSON.stringify(documents[name]), { headers: { 'content-type': 'application/json' } }),
        )
      : Promise.reject(new TypeError('Failed to fetch'));
  });
  return fetched;
}

/** Every view made, destroyed after each test so that no loader of an earlier one tries on. */
const views: { map: InstanceType<typeof library.FakeMap>; view: Promise<{ destroy(): void }> }[] = [];

function made() {
  const view = createMapLibreMapView(options());
  const map = library.FakeMap.last;
  if (!map) throw new Error('no map');
  views.push({ map, view });
  return { map, view };
}

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const layerIds = (style: StyleSpecification | undefined) =>
  (style?.layers ?? []).map((layer: LayerSpecification) => layer.id);

describe('the MapLibre map view', () => {
  beforeEach(() => {
    library.FakeMap.last = undefined;
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(pen as unknown as RenderingContext);
  });
  afterEach(async () => {
    for (const { map, view } of views.splice(0)) {
      // the view is handed out with its first style in place
      map.fire('style.load');
      (await view).destroy();
    }
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it("leaves the arrow keys to the player's walk: the map's keyboard handler is off", () => {
    serve({});
    expect(made().map.options).toMatchObject({ keyboard: false });
  });

  it('shows the street style with the game on top: circles, then the markers, then the own ring and dot', async () => {
    serve({ 'n.json': STREETS });
    const { map } = made();
    await settle();
    expect(layerIds(map.styles[0])).toEqual(['road_minor', 'kestrune-own-halo', 'kestrune-own-dot']);
    expect(map.styles[0]?.layers[1]).toMatchObject({ source: 'kestrune-own' });
    map.fire('style.load');
    expect(map.added).toEqual([
      { id: 'kestrune-circles', before: 'kestrune-own-halo' },
      { id: 'kestrune-markers', before: 'kestrune-own-halo' },
    ]);
  });

  it('a street style that cannot be fetched, or whose tile list fails, gives way to the offline one and its notice', async () => {
    serve({ 't.json': STREETS });
    const { map, view } = made();
    await settle();
    const notice = map.controls.find((element) => element.textContent === 'Street map unavailable');
    expect(layerIds(map.styles[0])[0]).toBe('offline_land');
    expect(notice?.hidden).toBe(false);

    // the next map type tries the streets again: its tile list fails, the offline terrain stands in
    map.fire('style.load');
    (await view).setMapType('terrain');
    await settle();
    expect(layerIds(map.styles[1])[0]).toBe('road_minor');
    map.fire('error', { type: 'error', sourceId: 'openmaptiles' });
    expect(map.styles[2]?.name).toBe('Kestrune offline terrain');
    expect(notice?.hidden).toBe(false);
  });

  it('once a street tile has come, later failures and the time limit leave the streets', async () => {
    vi.useFakeTimers();
    serve({ 'n.json': STREETS });
    const { map } = made();
    await vi.advanceTimersByTimeAsync(0);
    map.fire('data', { type: 'data', dataType: 'source', sourceId: 'openmaptiles', tile: {} });
    map.fire('error', { type: 'error', sourceId: 'openmaptiles' });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(map.styles.map((style) => layerIds(style)[0])).toEqual(['road_minor']);
    const notice = map.controls.find((element) => element.textContent === 'Street map unavailable');
    expect(notice?.hidden).toBe(true);
  });

  it('a street style that sends no tile within the limit gives way to the offline one', async () => {
    vi.useFakeTimers();
    serve({ 'n.json': STREETS });
    const { map } = made();
    await vi.advanceTimersByTimeAsync(STREET_MAP_LIMIT_MS - 100);
    expect(map.styles).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(200);
    expect(layerIds(map.styles[1])[0]).toBe('offline_land');
  });

  it('the streets come back by themselves once their hosts answer, the notice goes and the game layers are put back', async () => {
    vi.useFakeTimers();
    const documents: Record<string, unknown> = {};
    const fetched = serve(documents);
    const { map } = made();
    await vi.advanceTimersByTimeAsync(0);
    const notice = map.controls.find((element) => element.textContent === 'Street map unavailable');
    expect(map.styles.map((style) => style.name)).toEqual(['Kestrune offline normal']);
    map.fire('style.load');
    // nothing comes while the hosts stay away: tried after 1, 2, 4 s...
    await vi.advanceTimersByTimeAsync(1000 + 2000 + 4000);
    expect(fetched.filter((name) => name === 'n.json')).toHaveLength(4);
    expect(map.styles).toHaveLength(1);

    documents['n.json'] = STREETS;
    documents.planet = { tilejson: '3.0.0', tiles: ['https://tiles.example/w1/{z}/{x}/{y}.pbf'] };
    await vi.advanceTimersByTimeAsync(8000);
    await vi.advanceTimersByTimeAsync(10);
    expect(fetched).toContain('planet');
    expect(layerIds(map.styles[1])).toEqual(['road_minor', 'kestrune-own-halo', 'kestrune-own-dot']);
    expect(map.styles[1]?.sources.openmaptiles).toEqual({
      type: 'vector',
      url: 'kept-https://tiles.example/planet',
    });
    // still said until a street tile is drawn
    expect(notice?.hidden).toBe(false);
    map.added.length = 0;
    map.fire('style.load');
    expect(map.added.map((layer) => layer.id)).toEqual(['kestrune-circles', 'kestrune-markers']);
    map.fire('data', { type: 'data', dataType: 'source', sourceId: 'openmaptiles', tile: {} });
    expect(notice?.hidden).toBe(true);
    const tries = fetched.length;
    await vi.advanceTimersByTimeAsync(120_000);
    expect(fetched).toHaveLength(tries);
    expect(map.styles).toHaveLength(2);
  });

  it('the network coming back, or the app coming to the front, tries at once', async () => {
    vi.useFakeTimers();
    const documents: Record<string, unknown> = {};
    const fetched = serve(documents);
    const { map } = made();
    await vi.advanceTimersByTimeAsync(1000 + 2000 + 4000 + 8000 + 1000);
    const styleFetches = () => fetched.filter((name) => name === 'n.json').length;
    const before = styleFetches();
    document.dispatchEvent(new Event('visibilitychange'));
    await vi.advanceTimersByTimeAsync(0);
    expect(styleFetches()).toBe(before + 1);

    documents['n.json'] = STREETS;
    documents.planet = { tilejson: '3.0.0', tiles: ['https://tiles.example/w1/{z}/{x}/{y}.pbf'] };
    window.dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(10);
    expect(layerIds(map.styles.at(-1))[0]).toBe('road_minor');
  });

  it('tiles that could not be had while the streets are shown are fetched again later; refused ones are not', async () => {
    vi.useFakeTimers();
    serve({ 'n.json': STREETS });
    const { map } = made();
    await vi.advanceTimersByTimeAsync(0);
    map.fire('data', { type: 'data', dataType: 'source', sourceId: 'openmaptiles', tile: {} });
    const failed = (x: number, message: string) =>
      map.fire('error', {
        type: 'error',
        sourceId: 'openmaptiles',
        tile: { tileID: { canonical: { x, y: 5, z: 13 } } },
        error: new Error(message),
      });
    failed(1, 'map host unreachable, nothing kept');
    failed(2, 'map host answered 404');
    failed(1, 'map host unreachable, nothing kept');
    failed(3, 'Failed to fetch');
    await vi.advanceTimersByTimeAsync(1999);
    expect(map.refreshed).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(map.refreshed).toEqual([
      {
        source: 'openmaptiles',
        tiles: [
          { x: 1, y: 5, z: 13 },
          { x: 3, y: 5, z: 13 },
        ],
      },
    ]);
    // they fail again: the next round waits longer
    failed(1, 'Failed to fetch');
    await vi.advanceTimersByTimeAsync(3999);
    expect(map.refreshed).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(map.refreshed).toHaveLength(2);
    expect(map.styles).toHaveLength(1);
  });

  it('fetches the sprite only when the game look shows a picture of it', async () => {
    const withIcons: StyleSpecification = {
      ...STREETS,
      sprite: 'https://tiles.example/sprites/ofm',
      layers: [
        ...STREETS.layers,
        {
          id: 'poi',
          type: 'symbol',
          source: 'openmaptiles',
          'source-layer': 'poi',
          layout: { 'icon-image': 'x' },
        },
      ],
    };
    for (const [look, sprites] of [
      ['[{"layers": "poi*", "layout": {"visibility": "none"}}]', []],
      [
        '[{"layers": "water*", "paint": {"fill-color": "#00f"}}]',
        ['kept-sprite-https://tiles.example/sprites/ofm'],
      ],
    ] as const) {
      serve({ 'n.json': withIcons });
      const { map, view } = made();
      await settle();
      expect(map.styles[0]?.sprite).toBeUndefined();
      map.fire('style.load');
      (await view).setStyleOverrides(look);
      expect(map.sprites).toEqual(sprites);
      // a style composed once the look is known carries the sprite as the look decides
      (await view).setMapType('terrain');
      await settle();
      (await view).setMapType('normal');
      await settle();
      expect(map.styles.at(-1)?.sprite).toEqual(sprites[0]);
    }
  });
});
