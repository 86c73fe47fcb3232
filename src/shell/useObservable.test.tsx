import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Observable } from './observable.ts';
import { sameValues, useShownValues } from './useObservable.ts';

class Counter extends Observable {
  coins = 0;
  players = 0;
  bump(change: Partial<Pick<Counter, 'coins' | 'players'>>): void {
    Object.assign(this, change);
    this.changed();
  }
}

describe('a view that redraws only when what it shows changed', () => {
  afterEach(cleanup);

  function showCoins(counter: Counter) {
    const drawn: number[] = [];
    const read = () => ({ coins: counter.coins });
    function CoinsView() {
      const shown = useShownValues(counter, read, sameValues);
      drawn.push(shown.coins);
      return <p>{`Coins: ${shown.coins}`}</p>;
    }
    const view = render(<CoinsView />);
    return { drawn, view };
  }

  it('changes that leave its values as they were draw nothing; the next real change draws once', () => {
    const counter = new Counter();
    const { drawn, view } = showCoins(counter);
    act(() => {
      counter.bump({ players: 5 });
      counter.bump({ players: 6 });
    });
    expect(drawn).toEqual([0]);
    act(() => counter.bump({ coins: 3 }));
    expect(drawn).toEqual([0, 3]);
    expect(view.container.textContent).toBe('Coins: 3');
    act(() => counter.bump({ players: 7 }));
    expect(drawn).toEqual([0, 3]);
  });

  it.each([
    ['equal values', { a: 1, b: 'x' }, { a: 1, b: 'x' }, true],
    ['one value differs', { a: 1, b: 'x' }, { a: 1, b: 'y' }, false],
    ['a key more', { a: 1 }, { a: 1, b: undefined }, false],
    ['NaN against NaN', { a: NaN }, { a: NaN }, true],
    ['an equal object, not the same one', { a: { n: 1 } }, { a: { n: 1 } }, false],
  ])('values compared one level deep: %s', (_, a, b, same) => {
    expect(sameValues<object>(a, b)).toBe(same);
  });
});
