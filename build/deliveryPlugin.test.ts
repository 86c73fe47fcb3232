// @vitest-environment node
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ResolvedConfig } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { CACHE_PREFIX, WORKER_FILE } from './appShellWorker.ts';
import { deliveryPlugin, PHONE_MODE } from './deliveryPlugin.ts';

let root: string;
afterEach(() => rmSync(root, { recursive: true, force: true }));

/** Runs the plugin as Vite does once a build of this mode has been written to dist/. */
function afterBuild(mode: string): string {
  root = mkdtempSync(join(tmpdir(), 'kestrune-delivery-'));
  const outDir = join(root, 'dist');
  mkdirSync(join(outDir, 'assets'), { recursive: true });
  writeFileSync(join(outDir, 'index.html'), `<!doctype html>${'<p>page</p>'.repeat(300)}`);
  writeFileSync(
    join(outDir, 'assets', 'index-AbCd1234.js'),
    `console.log(${JSON.stringify('x'.repeat(3000))})`,
  );
  const plugin = deliveryPlugin();
  const hook = (name: 'configResolved' | 'closeBundle'): ((...args: unknown[]) => void) => {
    const value = plugin[name] as unknown;
    const handler = typeof value === 'function' ? value : (value as { handler: unknown }).handler;
    return handler as (...args: unknown[]) => void;
  };
  hook('configResolved').call(plugin, { root, mode, build: { outDir: 'dist' } } as unknown as ResolvedConfig);
  hook('closeBundle').call(plugin);
  return outDir;
}

describe('delivering the build', () => {
  it('the web build gets its app shell worker and compressed copies, the worker compressed last', () => {
    const outDir = afterBuild('production');
    const worker = readFileSync(join(outDir, WORKER_FILE), 'utf8');
    expect(worker).toContain(CACHE_PREFIX);
    expect(worker).toContain('"assets/index-AbCd1234.js"');
    expect(worker).toContain('"index.html"');
    for (const file of ['index.html', 'assets/index-AbCd1234.js', WORKER_FILE]) {
      expect(existsSync(join(outDir, `${file}.br`)), `${file}.br`).toBe(true);
      expect(existsSync(join(outDir, `${file}.gz`)), `${file}.gz`).toBe(true);
    }
  });

  it('a phone build gets neither', () => {
    const outDir = afterBuild(PHONE_MODE);
    expect(existsSync(join(outDir, WORKER_FILE))).toBe(false);
    expect(existsSync(join(outDir, 'index.html.br'))).toBe(false);
    expect(existsSync(join(outDir, 'assets', 'index-AbCd1234.js.gz'))).toBe(false);
  });
});
