// A bare battlefield map for bench/battlefield.ts: the same live texts, read by the app's own recogniser,
// drawn either the app's way (its MapLibre adapter driven by its MarkerBoard: marker and circle layers of
// its own drawing, sent only what changed, once per frame) or the plain way (one maplibregl.Marker, a DOM
// element, per player and per coin).
//   ?mode=layers | dom   &live=ws://...   &lat=..&lng=..
import * as maplibregl from 'maplibre-gl';
import 'maplibre-gl/dist/maplibre-gl.css';
import { cameraBounds } from '../../src/battlefield/cameraBounds.ts';
import { createMapLibreMapView } from '../../src/battlefield/map/maplibreMapView.ts';
import { iconAsset, type IconName } from '../../src/battlefield/map/mapView.ts';
import { offlineStyle } from '../../src/battlefield/map/offlineStyles.ts';
import { RangeCircleLayer } from '../../src/battlefield/map/rangeCircleLayer.ts';
import { CircleInstances } from '../../src/battlefield/map/rangeCircles.ts';
import { CIRCLE_RADIUS_METRES, iconForCoinAmount, MarkerBoard } from '../../src/battlefield/markers.ts';
import { recognise, type LiveEvent } from '../../src/server/liveRecognition.ts';

/** What the bench reads from the page. */
interface BenchPage {
  ready: boolean;
  markers(): number;
}
declare global {
  interface Window {
    benchPage?: BenchPage;
  }
}

const params = new URLSearchParams(location.search);
const mode = params.get('mode') === 'dom' ? 'dom' : 'layers';
const liveUrl = params.get('live') ?? '';
const centre = { lat: Number(params.get('lat') ?? 0), lng: Number(params.get('lng') ?? 0) };
// The app's own street style: without a network (as on the bench machine) the map shows its offline one.
const STYLE = 'map-styles/normal.json';
// The bench's players never carry this identity, so no text reads as the own player's.
const OWN = { attackById: 'bench-self', token: 'bench-self' };
const container = document.getElementById('map') as HTMLElement;

/** The part of the battlefield a text reaches: what `BattlefieldScreen` does with each event, minus alerts. */
interface Board {
  player(event: Extract<LiveEvent, { kind: 'positionReport' }>, icon: IconName): void;
  coin(id: string, lat: number, lng: number): void;
  removeMarker(id: string): void;
  bomb(identity: string): void;
  count(): number;
}

function apply(board: Board, event: LiveEvent): void {
  switch (event.kind) {
    case 'coinTaken':
      board.removeMarker(event.coinId);
      return;
    case 'coinList':
      for (const coin of event.coins) board.coin(coin.id, coin.latitude, coin.longitude);
      return;
    case 'positionReport': {
      const icon = iconForCoinAmount(event.coinAmount);
      if (icon) board.player(event, icon);
      return;
    }
    case 'playerDied':
      board.bomb(event.victim);
      return;
    default:
      return;
  }
}

async function layersBoard(): Promise<Board> {
  const view = await createMapLibreMapView({
    container,
    camera: { target: centre, zoom: 14, tilt: 0, bearing: 0 },
    mapType: 'normal',
    styleUrls: { normal: STYLE, terrain: STYLE, hybrid: STYLE },
    targetBounds: cameraBounds(centre),
    onMarkerTap: () => undefined,
  });
  const board = new MarkerBoard(() => true);
  board.attach(view);
  return {
    player: (e, icon) => {
      board.putPlayerMarker({
        latitude: e.latitude,
        longitude: e.longitude,
        identity: e.identity,
        coinAmount: e.coinAmount,
        action: 'Attack',
        icon,
        name: e.name,
        defences: e.defences,
      });
      board.circle5(e.latitude, e.longitude, e.identity, 'alive');
    },
    coin: (id, lat, lng) => board.addSpreadCoins(id, lat, lng),
    removeMarker: (id) => board.removeMarker(id),
    bomb: (identity) => board.bombMarker(identity),
    count: () => board.markers.size,
  };
}

/** The pictures were drawn for 2.5 device pixels per map pixel: their size on the map, in CSS pixels. */
const ICON_SIZE: Record<string, [number, number]> = { coin: [25.6, 25.6], bomb: [40, 40], bit: [38.4, 38.4] };
const iconSize = (icon: IconName): [number, number] => ICON_SIZE[icon] ?? [40, 48];

function markerElement(icon: IconName): HTMLImageElement {
  const img = document.createElement('img');
  setIcon(img, icon);
  return img;
}

function setIcon(img: HTMLImageElement, icon: IconName): void {
  if (img.dataset.icon === icon) return;
  img.dataset.icon = icon;
  img.src = iconAsset(icon);
  const [w, h] = iconSize(icon);
  img.style.width = `${w}px`;
  img.style.height = `${h}px`;
}

async function domBoard(): Promise<Board> {
  // the plain surface the app shows without a network
  const map = new maplibregl.Map({
    container,
    style: offlineStyle('normal'),
    center: [centre.lng, centre.lat],
    zoom: 13,
  });
  await new Promise<void>((done) => {
    map.once('load', () => done());
    map.once('error', () => done());
  });
  // The circles are drawn exactly as the app draws them (its own circle layer), so that the two versions
  // differ in their markers alone.
  const circles = new CircleInstances();
  const circleLayer = new RangeCircleLayer('circles', circles);
  map.addLayer(circleLayer);
  const setCircle = (identity: string, lat: number, lng: number): void => {
    circles.setCircle({ id: `round${identity}`, lat, lng, radiusMetres: CIRCLE_RADIUS_METRES, alive: true });
    circleLayer.changed();
  };

  const markers = new Map<string, { marker: maplibregl.Marker; img: HTMLImageElement }>();
  const put = (id: string, lat: number, lng: number, icon: IconName): void => {
    const known = markers.get(id);
    if (known) {
      known.marker.setLngLat([lng, lat]);
      setIcon(known.img, icon);
      return;
    }
    const img = markerElement(icon);
    const marker = new maplibregl.Marker({ element: img, anchor: 'bottom' }).setLngLat([lng, lat]).addTo(map);
    markers.set(id, { marker, img });
  };
  return {
    player: (e, icon) => {
      put(`point${e.identity}`, e.latitude, e.longitude, icon);
      setCircle(e.identity, e.latitude, e.longitude);
    },
    coin: (id, lat, lng) => put(id, lat, lng, 'coin'),
    removeMarker: (id) => {
      markers.get(id)?.marker.remove();
      markers.delete(id);
    },
    bomb: (identity) => {
      const known = markers.get(`point${identity}`);
      if (known) setIcon(known.img, 'bomb');
    },
    count: () => markers.size,
  };
}

async function main(): Promise<void> {
  const board = mode === 'dom' ? await domBoard() : await layersBoard();
  const socket = new WebSocket(liveUrl);
  socket.onmessage = (event: MessageEvent) => {
    if (typeof event.data !== 'string') return;
    for (const e of recognise(event.data, OWN)) apply(board, e);
  };
  socket.onopen = () => {
    window.benchPage = { ready: true, markers: () => board.count() };
  };
}

main().catch((error: unknown) => {
  console.error('bench page failed', error);
});
