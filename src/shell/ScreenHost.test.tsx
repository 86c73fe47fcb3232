import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerScreen, resetScreenRegistry } from './screens.ts';
import { ScreenHost } from './ScreenHost.tsx';
import { createTestContext } from './testContext.ts';

describe('the screen host', () => {
  afterEach(() => resetScreenRegistry());

  it('a view that fails to draw leaves its screen blank, and the next screen draws as usual', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    registerScreen('LoginScreen', {
      create: () => ({ name: 'LoginScreen' }),
      View: () => {
        throw new Error('broken view');
      },
    });
    registerScreen('DashboardScreen', {
      create: () => ({ name: 'DashboardScreen' }),
      View: () => <p>dashboard</p>,
    });
    const ctx = createTestContext({ createScreen: (_c, name) => ({ name }) });
    ctx.nav.start();
    const { container } = render(<ScreenHost nav={ctx.nav} />);
    expect(container.querySelector('[data-current-screen="LoginScreen"]')?.textContent).toBe('');
    act(() => ctx.nav.replace('DashboardScreen'));
    expect(container.textContent).toBe('dashboard');
  });
});
