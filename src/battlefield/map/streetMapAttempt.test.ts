import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  MISSING_TILES_ENOUGH,
  STREET_MAP_LIMIT_MS,
  StreetMapAttempt,
  streetMapSign,
  type MapEventParts,
} from './streetMapAttempt.ts';

const street = (id: string) => id === 'openmaptiles' || id === 'imagery';

describe('reading the map’s events', () => {
  it.each<[string, MapEventParts, string]>([
    [
      'a street tile arrived',
      { type: 'data', dataType: 'source', sourceId: 'openmaptiles', tile: {} },
      'tile',
    ],
    ['an imagery tile arrived', { type: 'data', dataType: 'source', sourceId: 'imagery', tile: {} }, 'tile'],
    ['the tile list failed', { type: 'error', sourceId: 'openmaptiles' }, 'unreachable'],
    ['one tile failed', { type: 'error', sourceId: 'openmaptiles', tile: {} }, 'none'],
    ['the list arrived, no tile yet', { type: 'data', dataType: 'source', sourceId: 'openmaptiles' }, 'none'],
    [
      'a marker tile of the game',
      { type: 'data', dataType: 'source', sourceId: 'kestrune-own', tile: {} },
      'none',
    ],
    ['a glyph or sprite failure', { type: 'error' }, 'none'],
    ['style data', { type: 'data', dataType: 'style' }, 'none'],
  ])('%s', (_case, event, sign) => {
    expect(streetMapSign(event, street)).toBe(sign);
  });
});

describe('one attempt at the street map', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function attempt() {
    const outcome = { reached: vi.fn(), unreachable: vi.fn() };
    return { outcome, attempt: new StreetMapAttempt(globalThis, outcome) };
  }

  it('gives up when no tile comes within the limit, once', () => {
    const { outcome } = attempt();
    vi.advanceTimersByTime(STREET_MAP_LIMIT_MS - 1);
    expect(outcome.unreachable).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    vi.advanceTimersByTime(60_000);
    expect(outcome.unreachable).toHaveBeenCalledTimes(1);
    expect(outcome.reached).not.toHaveBeenCalled();
  });

  it('a first tile settles it: later failures and the limit change nothing', () => {
    const { outcome, attempt: a } = attempt();
    a.observe('none');
    a.observe('tile');
    a.observe('unreachable');
    a.fail();
    vi.advanceTimersByTime(60_000);
    expect(outcome.reached).toHaveBeenCalledTimes(1);
    expect(outcome.unreachable).not.toHaveBeenCalled();
    expect(a.done).toBe(true);
  });

  it('a failed style or tile list gives up at once; a cancelled attempt decides nothing', () => {
    const first = attempt();
    first.attempt.observe('unreachable');
    first.attempt.observe('tile');
    expect(first.outcome.unreachable).toHaveBeenCalledTimes(1);
    expect(first.outcome.reached).not.toHaveBeenCalled();

    const second = attempt();
    second.attempt.cancel();
    second.attempt.observe('tile');
    vi.advanceTimersByTime(60_000);
    expect(second.outcome.reached).not.toHaveBeenCalled();
    expect(second.outcome.unreachable).not.toHaveBeenCalled();
  });

  it('several tiles with neither network nor a kept copy give up early, unless some were found kept', () => {
    const nothing = attempt();
    for (let i = 1; i < MISSING_TILES_ENOUGH; i++) nothing.attempt.observe('missing');
    expect(nothing.outcome.unreachable).not.toHaveBeenCalled();
    nothing.attempt.observe('missing');
    expect(nothing.outcome.unreachable).toHaveBeenCalledTimes(1);

    // at the edge of the kept area: the kept tiles are on their way, the streets are waited for
    const edge = attempt();
    edge.attempt.observe('kept');
    for (let i = 0; i < 3 * MISSING_TILES_ENOUGH; i++) edge.attempt.observe('missing');
    edge.attempt.observe('tile');
    expect(edge.outcome.unreachable).not.toHaveBeenCalled();
    expect(edge.outcome.reached).toHaveBeenCalledTimes(1);
  });
});
