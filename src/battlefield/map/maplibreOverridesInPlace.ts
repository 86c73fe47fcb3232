// The game's look applied to the layers of the base style the map shows now, without setting the style
// again.
import type * as maplibregl from 'maplibre-gl';
import { safely } from './safely.ts';
import { propertyFits, type LayerOverride } from './styleOverrides.ts';

/** A base style's layer, by id and type. */
export interface BaseLayer {
  id: string;
  type: string;
}

/** Sets every override's paint and layout properties that fit a layer it matches; the rest are left out. */
export function applyOverridesInPlace(
  map: maplibregl.Map,
  baseLayers: readonly BaseLayer[],
  overrides: readonly LayerOverride[],
): void {
  for (const layer of baseLayers) {
    if (!map.getLayer(layer.id)) continue;
    for (const o of overrides) {
      if (!o.matches(layer.id)) continue;
      for (const [name, value] of Object.entries(o.paint))
        if (propertyFits(layer.type, name)) safely(() => setPaint(map, layer.id, name, value));
      for (const [name, value] of Object.entries(o.layout))
        if (propertyFits(layer.type, name)) safely(() => setLayout(map, layer.id, name, value));
    }
  }
}

function setPaint(map: maplibregl.Map, layer: string, name: string, value: unknown): void {
  (map.setPaintProperty as (l: string, n: string, v: unknown) => void)(layer, name, value);
}

function setLayout(map: maplibregl.Map, layer: string, name: string, value: unknown): void {
  (map.setLayoutProperty as (l: string, n: string, v: unknown) => void)(layer, name, value);
}
