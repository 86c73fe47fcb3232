import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext } from './testContext.ts';
import type { Ui } from './ui.ts';

// The overlays' own code stands in for Ionic's: it draws what the ui model shows, and counts how often
// its module was fetched.
let fetched = 0;
let failNextFetch = false;

async function lateHost(): Promise<typeof import('./LateOverlayHost.tsx')> {
  vi.resetModules();
  vi.doMock('./OverlayHost.tsx', () => {
    fetched++;
    if (failNextFetch) {
      failNextFetch = false;
      throw new Error('offline');
    }
    return {
      OverlayHost: ({ ui }: { ui: Ui }) => (
        <p data-testid="overlays">
          {[ui.notice?.text, ...ui.overlays.map((overlay) => overlay.title)].filter(Boolean).join('|')}
        </p>
      ),
    };
  });
  return import('./LateOverlayHost.tsx');
}

/** Lets the module fetch and React's update after it settle. */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await act(() => Promise.resolve());
}

describe('alerts and notices whose code comes later', () => {
  beforeEach(() => {
    fetched = 0;
    failNextFetch = false;
  });
  afterEach(() => {
    cleanup();
    vi.doUnmock('./OverlayHost.tsx');
  });

  it('with nothing to show, nothing is fetched and nothing drawn', async () => {
    const { LateOverlayHost } = await lateHost();
    const { ui } = createTestContext();
    const { container } = render(<LateOverlayHost ui={ui} />);
    await settle();
    expect(fetched).toBe(0);
    expect(container.textContent).toBe('');
  });

  it('a notice and an alert shown before the code is there appear once it has come', async () => {
    const { LateOverlayHost } = await lateHost();
    const { ui } = createTestContext();
    const { findByTestId } = render(<LateOverlayHost ui={ui} />);
    act(() => {
      ui.showNotice('  Processing...', 4000);
      ui.alert({ title: 'Error', body: 'Enter valid credentials' });
    });
    expect((await findByTestId('overlays')).textContent).toBe('  Processing...|Error');
    expect(fetched).toBe(1);
  });

  it('a preload brings the code before anything is shown, so the first notice draws at once', async () => {
    const { LateOverlayHost, preloadOverlayHost } = await lateHost();
    const { ui } = createTestContext();
    const { container } = render(<LateOverlayHost ui={ui} />);
    await act(() => preloadOverlayHost());
    act(() => ui.showNotice('Saved', 2000));
    expect(container.textContent).toBe('Saved');
    expect(fetched).toBe(1);
  });

  it('a fetch that failed is tried again when there is something to show', async () => {
    const { LateOverlayHost, preloadOverlayHost } = await lateHost();
    failNextFetch = true;
    await preloadOverlayHost();
    const { ui } = createTestContext();
    const { findByTestId } = render(<LateOverlayHost ui={ui} />);
    act(() => {
      ui.alert({ title: 'Warning', body: 'x' });
    });
    expect((await findByTestId('overlays')).textContent).toBe('Warning');
    expect(fetched).toBe(2);
  });
});
