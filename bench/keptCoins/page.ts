// The page side of bench/keptCoins.ts: fills a marker board, the map view's marker instances, or both,
// with coins as the live channel hands them over, so that the bench can weigh what each keeps.
import { MARKER_CAPS } from '../../src/battlefield/keptBounds.ts';
import { MarkerBoard } from '../../src/battlefield/markers.ts';
import type { MapCircle, MapMarker, MapView } from '../../src/battlefield/map/mapView.ts';
import { MarkerInstances } from '../../src/battlefield/map/markerInstances.ts';

export type Holder = 'ids' | 'board' | 'instances' | 'board+instances';

/** What a phone's map view keeps of the markers, without a map to draw them on. */
function instancesView(instances: MarkerInstances): MapView {
  const nothing = () => undefined;
  return {
    setMarker: (marker: MapMarker) => void instances.set(marker),
    removeMarker: (id: string) => void instances.remove(id),
    setCircle: (_circle: MapCircle) => undefined,
    removeCircle: nothing,
    setOwnPosition: nothing,
    setMapType: nothing,
    setStyleOverrides: nothing,
    setTargetBounds: nothing,
    animateToBounds: nothing,
    animateTo: nothing,
    destroy: nothing,
  };
}

/** Ids as the worker's structured clone makes them: each a flat string of its own. */
function coinId(i: number): string {
  return JSON.parse(`"C${i.toString(36)}"`) as string;
}

const kept: unknown[] = [];

/** What a frame does with the layers: takes the changes to send them. */
function frame(instances: MarkerInstances): void {
  for (const layer of instances.drawingOrder) layer.instances.takeDirty();
}

/** `coins`: as many as are sent, more than are kept when a flood sends them (the oldest go). */
function fill(holder: Holder, coins: number): void {
  const lat = 48.19 + Math.random() * 0.01;
  const lng = 16.37 + Math.random() * 0.01;
  if (holder === 'ids') {
    const from = Math.max(0, coins - MARKER_CAPS.coin);
    kept.push(Array.from({ length: coins - from }, (_, i) => coinId(from + i)));
    return;
  }
  if (holder === 'instances') {
    const instances = new MarkerInstances();
    for (let i = 0; i < coins; i++) {
      instances.set({
        id: coinId(i),
        level: 'coinsOutOfRange',
        lat: lat + i * 1e-7,
        lng,
        icon: 'coin',
        faded: false,
      });
      if (i % 1000 === 999) frame(instances);
    }
    kept.push(instances);
    return;
  }
  const board = new MarkerBoard(() => true);
  const instances = new MarkerInstances();
  if (holder === 'board+instances') board.attach(instancesView(instances));
  for (let i = 0; i < coins; i++) {
    board.addSpreadCoins(coinId(i), lat + i * 1e-7, lng);
    if (i % 1000 === 999) frame(instances);
  }
  kept.push(board);
}

(window as unknown as { keptCoins: { fill: typeof fill } }).keptCoins = { fill };
