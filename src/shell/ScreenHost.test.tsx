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

  it('a new screen takes the focus, unless an alert holds it', () => {
    for (const name of ['LoginScreen', 'DashboardScreen', 'WalletScreen'] as const)
      registerScreen(name, { create: () => ({ name }), View: () => <button type="button">{name}</button> });
    const ctx = createTestContext({ createScreen: (_c, name) => ({ name }) });
    ctx.nav.start();
    const { container } = render(<ScreenHost nav={ctx.nav} />);
    container.querySelector('button')?.focus();
    act(() => ctx.nav.replace('DashboardScreen'));
    expect(document.activeElement).toBe(container.querySelector('[data-current-screen="DashboardScreen"]'));

    const alert = document.createElement('ion-alert');
    const alertButton = document.createElement('button');
    alert.append(alertButton);
    document.body.append(alert);
    alertButton.focus();
    act(() => ctx.nav.replace('WalletScreen'));
    expect(document.activeElement).toBe(alertButton);
    alert.remove();
  });
});
