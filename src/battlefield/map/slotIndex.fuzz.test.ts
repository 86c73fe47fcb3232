import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { fuzzRuns } from '../../testing/fuzzRuns.ts';
import { SlotIndex } from './slotIndex.ts';

const runs = fuzzRuns(200);

/** Slots as the instances keep them: the id in each, undefined for a hole. */
function indexed() {
  const ids: (string | undefined)[] = [];
  const index = new SlotIndex((slot) => ids[slot]);
  const add = (id: string) => {
    ids.push(id);
    index.add(id, ids.length - 1);
  };
  const remove = (id: string) => {
    const slot = index.get(id);
    if (slot === undefined) return;
    index.delete(id);
    ids[slot] = undefined;
  };
  return { ids, index, add, remove };
}

describe('the slot of each id', () => {
  it('is found after the table grew, lost many entries and shrank again', () => {
    const { ids, index, add, remove } = indexed();
    const all = Array.from({ length: 5000 }, (_, i) => `c${i}`);
    for (const id of all) add(id);
    for (const id of all.filter((_, i) => i % 3 !== 0)) remove(id);
    expect(index.size).toBe(1667);
    for (const [slot, id] of all.entries()) {
      expect(index.get(id)).toBe(slot % 3 === 0 ? slot : undefined);
      expect(index.has(id)).toBe(slot % 3 === 0);
    }
    expect(ids.filter((id) => id !== undefined)).toHaveLength(index.size);
  });

  it('tells ids apart that differ in one character anywhere, and the empty id', () => {
    const { index, add } = indexed();
    const base = 'x'.repeat(300);
    const ids = [
      '',
      ...Array.from({ length: 300 }, (_, i) => `${base.slice(0, i)}y${base.slice(i + 1)}`),
      base,
    ];
    for (const id of ids) add(id);
    for (const [slot, id] of ids.entries()) expect(index.get(id)).toBe(slot);
    expect(index.get(`${base}x`)).toBeUndefined();
  });

  it('any adds, removals and renumbering leave what a plain map says', () => {
    const id = fc.integer({ min: 0, max: 150 }).map((n) => `id${n}`);
    const op = fc.oneof(
      { weight: 5, arbitrary: id.map((i) => ({ op: 'add' as const, id: i })) },
      { weight: 4, arbitrary: id.map((i) => ({ op: 'remove' as const, id: i })) },
      { weight: 1, arbitrary: fc.constant({ op: 'close' as const, id: '' }) },
    );
    fc.assert(
      fc.property(fc.array(op, { maxLength: 400 }), (ops) => {
        const { ids, index, add, remove } = indexed();
        for (const step of ops) {
          if (step.op === 'add') {
            if (!index.has(step.id)) add(step.id);
          } else if (step.op === 'remove') remove(step.id);
          else {
            // the holes closed up, the order kept: every slot number changes
            const kept = ids.filter((x): x is string => x !== undefined);
            ids.splice(0, ids.length, ...kept);
            index.reindex(ids.length);
          }
        }
        const model = new Map<string, number>();
        ids.forEach((x, slot) => x !== undefined && model.set(x, slot));
        expect(index.size).toBe(model.size);
        for (let n = 0; n <= 150; n++) expect(index.get(`id${n}`)).toBe(model.get(`id${n}`));
      }),
      { numRuns: runs },
    );
  });
});
