// Changes to one GeoJSON source, gathered between two animation frames and sent as one diff: each id
// ends up in at most one of add, update and remove, with its last state only, so a player who moved a
// hundred times in a frame costs one update, and a player reported again where the map already shows
// them costs nothing.
import type { Feature, Geometry } from 'geojson';

export type FeatureProperties = Record<string, string | number | boolean | null>;

export interface PlainFeature {
  id: string;
  geometry: Geometry;
  properties: FeatureProperties;
}

export interface FeatureUpdate {
  id: string;
  newGeometry: Geometry;
  addOrUpdateProperties: { key: string; value: string | number | boolean | null }[];
}

export interface SourceDiff {
  remove: string[];
  add: Feature[];
  update: FeatureUpdate[];
}

/** A diff that would change nothing: not worth sending. */
export function isEmptyDiff(diff: SourceDiff): boolean {
  return diff.add.length === 0 && diff.update.length === 0 && diff.remove.length === 0;
}

function sameGeometry(a: Geometry, b: Geometry): boolean {
  if (a.type === 'Point' && b.type === 'Point')
    return (
      a.coordinates.length === b.coordinates.length && a.coordinates.every((c, i) => c === b.coordinates[i])
    );
  return JSON.stringify(a) === JSON.stringify(b);
}

function sameFeature(a: PlainFeature, b: PlainFeature): boolean {
  if (a === b) return true;
  if (!sameGeometry(a.geometry, b.geometry)) return false;
  const keys = Object.keys(a.properties);
  return (
    keys.length === Object.keys(b.properties).length &&
    keys.every((key) => key in b.properties && Object.is(a.properties[key], b.properties[key]))
  );
}

export function toGeoJson(feature: PlainFeature): Feature {
  return {
    type: 'Feature',
    id: feature.id,
    geometry: feature.geometry,
    properties: { ...feature.properties },
  };
}

/** One source's wanted content, what the map already holds, and what changed since the last diff. */
export class SourceMirror {
  /** Every feature that should be on the map. */
  private readonly wanted = new Map<string, PlainFeature>();
  /** What the map's source holds now, by id. */
  private readonly held = new Map<string, PlainFeature>();
  /** Ids changed since the last diff. */
  private readonly dirty = new Set<string>();

  set(feature: PlainFeature): void {
    this.wanted.set(feature.id, feature);
    this.dirty.add(feature.id);
  }

  private feature(id: string): PlainFeature | undefined {
    return this.wanted.get(id);
  }

  remove(id: string): void {
    if (!this.wanted.delete(id) && !this.held.has(id)) return;
    this.dirty.add(id);
  }

  has(id: string): boolean {
    return this.wanted.has(id);
  }

  get hasChanges(): boolean {
    return this.dirty.size > 0;
  }

  /** The source was built afresh from `wanted` (a new style): nothing is pending any more. */
  snapshot(): Feature[] {
    this.held.clear();
    this.dirty.clear();
    const features: Feature[] = [];
    for (const id of this.wanted.keys()) {
      const feature = this.feature(id);
      if (!feature) continue;
      this.held.set(id, feature);
      features.push(toGeoJson(feature));
    }
    return features;
  }

  /** The changes since the last diff or snapshot, as the map's source takes them; clears them. */
  takeDiff(): SourceDiff {
    const diff: SourceDiff = { remove: [], add: [], update: [] };
    for (const id of this.dirty) {
      const feature = this.feature(id);
      const held = this.held.get(id);
      if (!feature) {
        if (this.held.delete(id)) diff.remove.push(id);
      } else if (held) {
        if (sameFeature(held, feature)) continue;
        this.held.set(id, feature);
        diff.update.push({
          id,
          newGeometry: feature.geometry,
          // Every feature of a source has the same property keys, so writing them all replaces them all.
          // (MapLibre drops the new properties of an update that also asks to remove all of them.)
          addOrUpdateProperties: Object.entries(feature.properties).map(([key, value]) => ({ key, value })),
        });
      } else {
        this.held.set(id, feature);
        diff.add.push(toGeoJson(feature));
      }
    }
    this.dirty.clear();
    return diff;
  }
}
