// The game's look ("assets/style.txt"): a JSON list of layer overrides, each naming layers by id with
// "*" as a wildcard and giving paint and layout properties, applied to whichever map type's style is
// loaded. A property reaches only the layers of its kind ("fill-color" the fill layers a name matches, not
// the line layers), so one entry can name layers of several styles. An unreadable text, or an entry of the
// wrong shape, leaves the base style as it is.
import type { LayerSpecification } from 'maplibre-gl';
import { isJsonObject } from '../../common/json.ts';

export interface LayerOverride {
  matches(layerId: string): boolean;
  paint: Record<string, unknown>;
  layout: Record<string, unknown>;
}

function globToRegExp(glob: string): RegExp {
  const escaped = glob.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(/\*/g, '.*');
  return new RegExp(`^${escaped}$`);
}

export function parseStyleOverrides(text: string | undefined): LayerOverride[] {
  if (text === undefined) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  const overrides: LayerOverride[] = [];
  for (const entry of value as unknown[]) {
    if (!isJsonObject(entry)) continue;
    const names = typeof entry.layers === 'string' ? [entry.layers] : entry.layers;
    if (!Array.isArray(names) || !names.every((n): n is string => typeof n === 'string')) continue;
    const patterns = names.map(globToRegExp);
    overrides.push({
      matches: (id) => patterns.some((p) => p.test(id)),
      paint: isJsonObject(entry.paint) ? entry.paint : {},
      layout: isJsonObject(entry.layout) ? entry.layout : {},
    });
  }
  return overrides;
}

/** The layer kinds each property prefix belongs to; a property of no listed prefix fits every layer. */
const KIND_OF_PREFIX: [prefix: string, kinds: string[]][] = [
  ['fill-extrusion-', ['fill-extrusion']],
  ['fill-', ['fill']],
  ['line-', ['line']],
  ['circle-', ['circle']],
  ['heatmap-', ['heatmap']],
  ['raster-', ['raster']],
  ['hillshade-', ['hillshade']],
  ['color-relief-', ['color-relief']],
  ['background-', ['background']],
  ['text-', ['symbol']],
  ['icon-', ['symbol']],
  ['symbol-', ['symbol']],
];

/** Whether a paint or layout property belongs to layers of this kind. */
export function propertyFits(layerType: string, property: string): boolean {
  const entry = KIND_OF_PREFIX.find(([prefix]) => property.startsWith(prefix));
  return !entry || entry[1].includes(layerType);
}

function fitting(layerType: string, properties: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(properties).filter(([name]) => propertyFits(layerType, name)));
}

/** The layers with every matching override merged in; the layers given are not changed. */
export function applyStyleOverrides(
  layers: readonly LayerSpecification[],
  overrides: readonly LayerOverride[],
): LayerSpecification[] {
  if (overrides.length === 0) return [...layers];
  return layers.map((layer) => {
    const matching = overrides.filter((o) => o.matches(layer.id));
    if (matching.length === 0) return layer;
    const merged = { ...layer };
    for (const o of matching) {
      const paint = fitting(layer.type, o.paint);
      const layout = fitting(layer.type, o.layout);
      if (Object.keys(paint).length > 0) merged.paint = { ...merged.paint, ...paint };
      if (Object.keys(layout).length > 0) merged.layout = { ...merged.layout, ...layout };
    }
    return merged;
  });
}
