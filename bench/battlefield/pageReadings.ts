// Readings from inside the page: the recording probe the bench installs, and the renderer's CDP metrics.
import type { BrowserContext, Page } from '@playwright/test';
import type { Probe } from '../pageProbe.ts';

type ProbeCall = 'reset' | 'stop' | 'textsHandled' | 'openSockets' | 'listening' | 'report';

/** Calls the page's probe (pageProbe.ts). */
export async function probe<K extends ProbeCall>(page: Page, call: K): Promise<ReturnType<Probe[K]>> {
  return page.evaluate(
    (name) => (window as unknown as { benchProbe: Probe }).benchProbe[name](),
    call,
  ) as Promise<ReturnType<Probe[K]>>;
}

export async function taskMetrics(
  page: Page,
  context: BrowserContext,
): Promise<() => Promise<Record<string, number>>> {
  const session = await context.newCDPSession(page);
  await session.send('Performance.enable');
  return async () => {
    const { metrics } = await session.send('Performance.getMetrics');
    return Object.fromEntries(metrics.map((m) => [m.name, m.value]));
  };
}
