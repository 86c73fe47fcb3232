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
  }
  return { FakeMap };
});

vi.mock('maplibre-gl', () => ({
  Map: library.FakeMap,
  NavigationControl: class {},
  ScaleControl: class {},
  LngLat: class {},
  setWorkerUrl: () => undefined,
}));
vi.mock('maplibre-gl/dist/maplibre-gl.css', () => ({}));
vi.mock('maplibre-gl/dist/maplibre-gl-worker.mjs?worker&url', () => ({ default: 'worker.js' }));

// The test document draws nothing on a canvas: a pen that takes every call.
const pen = new Proxy({}, { get: () => () => undefined, set: () => true });

const { createMapLibreMapView } = await import('./maplibreMapView.ts');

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

/** The style documents the app's addresses answer with; an address missing here cannot be fetched. */
function serve(documents: Record<string, unknown>) {
  const fetched: string[] = [];
  vi.stubGlobal('fetch', (address: string) => {
    const name = new URL(address).pathname.slice(1);
    fetched.push(name);
    return name in documents
      ? Promise.resolve({ ok: true, json: () => Promise.resolve(documents[name]) })
      : Promise.reject(new TypeError('Failed to fetch'));
  });
  return fetched;
}

function made() {
  const view = createMapLibreMapView(options());
  const map = library.FakeMap.last;
  if (!map) throw new Error('no map');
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
  afterEach(() => {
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

  it('a street style that sends no tile within six seconds gives way to the offline one', async () => {
    vi.useFakeTimers();
    serve({ 'n.json': STREETS });
    const { map } = made();
    await vi.advanceTimersByTimeAsync(5_900);
    expect(map.styles).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(200);
    expect(layerIds(map.styles[1])[0]).toBe('offline_land');
  });
});
