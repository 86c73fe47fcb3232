// The system Chromium that the end-to-end tests, the screenshot script and the benches drive: found on
// PATH or named by CHROMIUM_PATH, never downloaded.
import { execFileSync } from 'node:child_process';
import { chromium, type Browser, type LaunchOptions } from '@playwright/test';

/** CHROMIUM_PATH, or the first Chromium on PATH; undefined when there is none. */
export function findChromium(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  return undefined;
}

/** The Chromium to launch; without one, a message that says how to get it. */
export function chromiumPath(): string {
  const found = findChromium();
  if (found) return found;
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH.');
}

/**
 * How every tool starts it: no calls home (this machine's network refuses them, many at a time), and
 * WebGL in software for the map.
 */
export function chromiumLaunchOptions(extraArgs: readonly string[] = []): LaunchOptions {
  return {
    executablePath: findChromium(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--enable-unsafe-swiftshader',
      ...extraArgs,
    ],
  };
}

/** Chromium started by a script: the sandbox cannot run as root, anyone else keeps it. */
export function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    ...chromiumLaunchOptions(extraArgs),
    executablePath: chromiumPath(),
    chromiumSandbox: process.getuid?.() !== 0,
  });
}
