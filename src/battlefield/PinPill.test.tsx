import { cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PinPill } from './PinPill.tsx';
import { PILL_HIDDEN, type PillView } from './pinPillState.ts';

// Ionic's web components do not start in the test document; a plain button stands in for its button.
vi.mock('@ionic/react', () => ({
  IonButton: ({ children }: { children: ReactNode }) => <button>{children}</button>,
}));

const bob: Omit<PillView, 'position'> = {
  name: 'Bob',
  coin: 12,
  defs: 1,
  latitude: 1.5,
  longitude: 2.5,
  action: 'Attack',
};

describe('the pin pill', () => {
  afterEach(cleanup);

  it.each([
    ['shown', 0, 'true', '20px'],
    ['hidden', PILL_HIDDEN, 'false', '-980px'],
  ])('%s, it keeps 20 from the bottom edge as from the sides', (_, position, shown, bottom) => {
    const { getByTestId } = render(
      <PinPill pill={{ ...bob, position }} avatarUrl="avatar.png" onAction={() => {}} onClose={() => {}} />,
    );
    const pill = getByTestId('pin-pill');
    expect(pill.dataset.shown).toBe(shown);
    expect(pill.style.bottom).toBe(bottom);
    // a hidden pill's buttons are out of the keyboard's reach
    expect(pill.hasAttribute('inert')).toBe(shown === 'false');
  });
});
