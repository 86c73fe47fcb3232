// The MapLibre adapter against a stand-in for the map library's Map (no WebGL in the test document): what
// it asks the map for, and how it answers the map's requests for pictures.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { StyleSpecification } from 'maplibre-gl';
import type { MapViewOptions } from './mapView.ts';

type Listener = (event: unknown) => void;

const library = vi.hoisted(() => {
  class FakeMap {
    static last: FakeMap | undefined;
    readonly images = new Map<string, unknown>();
    readonly imageLog: string[] = [];
    readonly listeners = new Map<string, Listener[]>();
    readonly pendingImages = new Map<string, (image: { data: unknown }) => void>();
    transformStyle: ((previous: undefined, next: StyleSpecification) => StyleSpecification) | undefined;
    constructor(readonly options: Record<string, unknown>) {
      FakeMap.last = this;
    }
    addControl() {}
    setStyle(_url: string, options: { transformStyle: FakeMap['transformStyle'] }) {
      this.transformStyle = options.transformStyle;
    }
    on(type: string, layerOrListener: string | Listener, listener?: Listener) {
      const fn = typeof layerOrListener === 'function' ? layerOrListener : listener;
      if (typeof layerOrListener === 'function' && fn)
        this.listeners.set(type, [...(this.listeners.get(type) ?? []), fn]);
    }
    once() {}
    fire(type: string, event: unknown) {
      for (const fn of this.listeners.get(type) ?? []) fn(event);
    }
    loadImage(url: string) {
      return new Promise((resolve) => this.pendingImages.set(url.replace(/^.*\/assets\//, ''), resolve));
    }
    hasImage(id: string) {
      return this.images.has(id);
    }
    addImage(id: string, image: unknown) {
      this.images.set(id, image);
      this.imageLog.push(`add ${id}`);
    }
    removeImage(id: string) {
      this.images.delete(id);
      this.imageLog.push(`remove ${id}`);
    }
    remove() {}
    getLayer() {
      return {};
    }
    readonly queriedLayers: string[][] = [];
    queryRenderedFeatures(_point: unknown, { layers }: { layers: string[] }) {
      this.queriedLayers.push(layers);
      return [];
    }
  }
  return { FakeMap };
});

vi.mock('maplibre-gl', () => ({
  Map: library.FakeMap,
  NavigationControl: class {},
  LngLat: class {},
  setWorkerUrl: () => undefined,
}));
vi.mock('maplibre-gl/dist/maplibre-gl.css', () => ({}));
vi.mock('maplibre-gl/dist/maplibre-gl-worker.mjs?worker&url', () => ({ default: 'worker.js' }));

// The test document draws nothing on a canvas: the default pin the adapter draws is this stand-in.
const DRAWN_PIN = { width: 40, height: 40, data: new Uint8ClampedArray(40 * 40 * 4) };
const drawing: Record<string, () => unknown> = { getImageData: () => DRAWN_PIN };
const pen = new Proxy(drawing, {
  get: (target, name: string) => target[name] ?? (() => undefined),
  set: () => true,
});

const { createMapLibreMapView } = await import('./maplibreMapView.ts');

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

function made() {
  void createMapLibreMapView(options());
  const map = library.FakeMap.last;
  if (!map) throw new Error('no map');
  return map;
}

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('the MapLibre map view', () => {
  beforeEach(() => {
    library.FakeMap.last = undefined;
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(pen as unknown as RenderingContext);
  });

  it("leaves the arrow keys to the player's walk: the map's keyboard handler is off", () => {
    expect(made().options).toMatchObject({ keyboard: false });
  });

  it('a picture the map asks for before it has loaded is the default pin until it arrives', async () => {
    const map = made();
    map.fire('styleimagemissing', { id: 'coin3' });
    expect(map.images.get('coin3')).toBe(DRAWN_PIN);
    map.pendingImages.get('coin3.png')?.({ data: 'the coin3 picture' });
    await settle();
    expect(map.images.get('coin3')).toBe('the coin3 picture');
    expect(map.imageLog).toEqual(['add coin3', 'remove coin3', 'add coin3']);
    // a picture that came before anyone asked goes in once, as it is
    map.pendingImages.get('bomb.png')?.({ data: 'the bomb picture' });
    await settle();
    map.fire('styleimagemissing', { id: 'bomb' });
    expect(map.images.get('bomb')).toBe('the bomb picture');
    expect(map.imageLog.filter((line) => line.endsWith('bomb'))).toEqual(['add bomb']);
  });

  it("marks the own marker with a ring under the coins, on the players' source, that no tap looks at", () => {
    const map = made();
    const style = map.transformStyle?.(undefined, { version: 8, sources: {}, layers: [] });
    const layers = style?.layers ?? [];
    const ids = layers.map((layer) => layer.id);
    const halo = layers.find((layer) => layer.type === 'circle' && 'filter' in layer && layer.filter);
    expect(halo).toMatchObject({ source: 'kestrune-players', filter: ['==', ['get', 'own'], true] });
    expect(ids.indexOf(halo?.id ?? '')).toBeLessThan(ids.indexOf('kestrune-coins'));
    expect(ids.indexOf('kestrune-circles')).toBeLessThan(ids.indexOf(halo?.id ?? ''));
    map.fire('click', { point: { x: 10, y: 10 } });
    expect(map.queriedLayers).toHaveLength(1);
    expect(map.queriedLayers[0]).not.toContain(halo?.id);
  });
});
