// The game's look ("assets/style.txt"): a JSON list of layer overrides, each naming layers by id with
// "*" as a wildcard and giving paint and layout properties, applied to whichever map type's style is
// loaded. An unreadable text, or an entry of the wrong shape, leaves the base style as it is.
import type { LayerSpecification } from 'maplibre-gl';
import { isJsonObject } from '../../server/replyFields.ts';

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
      if (Object.keys(o.paint).length > 0) merged.paint = { ...merged.paint, ...o.paint };
      if (Object.keys(o.layout).length > 0) merged.layout = { ...merged.layout, ...o.layout };
    }
    return merged;
  });
}
