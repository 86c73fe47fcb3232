import { describe, expect, it } from 'vitest';
import { isEmptyDiff, SourceMirror, type PlainFeature } from './featureDiff.ts';

function point(id: string, lng: number, icon = 'coin1'): PlainFeature {
  return { id, geometry: { type: 'Point', coordinates: [lng, 0] }, properties: { icon } };
}

describe('the per-frame source diff', () => {
  it('adds what is new, updates what the source holds and removes what it held', () => {
    const m = new SourceMirror();
    m.set(point('a', 1));
    m.set(point('b', 2));
    expect(m.takeDiff()).toMatchObject({ add: [{ id: 'a' }, { id: 'b' }], update: [], remove: [] });
    m.set(point('a', 3, 'bomb'));
    m.remove('b');
    m.set(point('c', 4));
    const diff = m.takeDiff();
    expect(diff.remove).toEqual(['b']);
    expect(diff.add.map((f) => f.id)).toEqual(['c']);
    expect(diff.update).toEqual([
      {
        id: 'a',
        newGeometry: { type: 'Point', coordinates: [3, 0] },
        addOrUpdateProperties: [{ key: 'icon', value: 'bomb' }],
      },
    ]);
    expect(m.hasChanges).toBe(false);
  });

  it('many changes of one id in a frame become its last state; add-then-remove sends nothing', () => {
    const m = new SourceMirror();
    for (let i = 0; i < 100; i++) m.set(point('a', i));
    m.set(point('gone', 1));
    m.remove('gone');
    m.remove('never');
    const diff = m.takeDiff();
    expect(diff.add).toHaveLength(1);
    expect(diff.add[0]?.geometry).toEqual({ type: 'Point', coordinates: [99, 0] });
    expect(diff.remove).toEqual([]);
    // removed then set again within a frame: an update of the held feature
    m.remove('a');
    m.set(point('a', 5));
    expect(m.takeDiff()).toMatchObject({ add: [], remove: [], update: [{ id: 'a' }] });
  });

  it('a snapshot rebuilds the source from the wanted features and forgets pending changes', () => {
    const m = new SourceMirror();
    m.set(point('a', 1));
    m.takeDiff();
    m.set(point('b', 2));
    m.remove('a');
    expect(m.snapshot().map((f) => f.id)).toEqual(['b']);
    expect(m.takeDiff()).toEqual({ add: [], update: [], remove: [] });
    m.remove('b');
    expect(m.takeDiff().remove).toEqual(['b']);
  });

  it('a feature set again as the map already holds it sends nothing; a changed property is sent', () => {
    const m = new SourceMirror();
    m.set(point('a', 1));
    m.set(point('ring', 2));
    m.takeDiff();
    m.set(point('a', 1));
    m.set(point('ring', 2));
    expect(m.hasChanges).toBe(true);
    const unchanged = m.takeDiff();
    expect(isEmptyDiff(unchanged)).toBe(true);
    m.set(point('a', 1, 'bomb'));
    m.set(point('ring', 2.5));
    expect(m.takeDiff().update.map((u) => u.id)).toEqual(['a', 'ring']);
    // what was last sent is what counts: back to the first state is a change again
    m.set(point('a', 1));
    expect(m.takeDiff().update.map((u) => u.id)).toEqual(['a']);
    m.set(point('a', 1));
    expect(isEmptyDiff(m.takeDiff())).toBe(true);
  });
});
