// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { ResolvedConfig } from 'vite';
import { describe, expect, it } from 'vitest';
import { cspPlugin } from './cspPlugin.ts';
import { mapStyleHosts, type Fetcher } from './mapStyleHosts.ts';

const SHIPPED_HOSTS = [
  'https://tiles.openfreemap.org',
  'https://elevation-tiles-prod.s3.amazonaws.com',
  'https://tiles.maps.eox.at',
];

const offline: Fetcher = (address) => Promise.reject(new Error(`no network for ${address}`));

/** Answers each address from a table, like a server would; anything else fails. */
function server(documents: Record<string, unknown>): Fetcher & { asked: string[] } {
  const asked: string[] = [];
  const fetcher = (address: string) => {
    asked.push(address);
    return address in documents ? Promise.resolve(documents[address]) : offline(address);
  };
  return Object.assign(fetcher, { asked });
}

describe('the hosts the map styles reach', () => {
  it('the shipped styles: streets, glyphs and sprite, relief and imagery, read from the files alone', async () => {
    const hosts = await mapStyleHosts({}, resolve('public'), offline);
    expect(hosts.origins.sort()).toEqual([...SHIPPED_HOSTS].sort());
    expect(hosts.warnings).toEqual([]);
  });

  it('a style set by address: its own host, its glyphs, sprites, tiles and what its tile lists name', async () => {
    const fetcher = server({
      'https://styles.example/streets.json?key=k': {
        version: 8,
        glyphs: 'https://fonts.example/{fontstack}/{range}.pbf',
        sprite: [{ id: 'a', url: 'https://sprites.example/a' }],
        sources: {
          streets: { type: 'vector', url: 'https://tilejson.example/planet.json' },
          photo: { type: 'raster', tiles: ['https://photo.example/{z}/{x}/{y}.jpg'] },
          own: { type: 'geojson', data: '/local.geojson' },
        },
        layers: [],
      },
      'https://tilejson.example/planet.json': { tiles: ['https://a.tiles.example/{z}/{x}/{y}.pbf'] },
    });
    const hosts = await mapStyleHosts(
      {
        VITE_MAP_STYLE_NORMAL: 'https://styles.example/streets.json?key=k',
        VITE_MAP_STYLE_TERRAIN: 'https://styles.example/streets.json?key=k',
        VITE_MAP_STYLE_HYBRID: 'https://styles.example/streets.json?key=k',
      },
      resolve('public'),
      fetcher,
    );
    expect(hosts.origins.sort()).toEqual(
      [
        'https://styles.example',
        'https://fonts.example',
        'https://sprites.example',
        'https://tilejson.example',
        'https://a.tiles.example',
        'https://photo.example',
      ].sort(),
    );
    expect(hosts.warnings).toEqual([]);
    // none of the shipped styles is in use, so none of their hosts is allowed
    expect(hosts.origins).not.toContain('https://tiles.openfreemap.org');
  });

  it('a set style that cannot be fetched at build time: its host only, and the build says what to add', async () => {
    const hosts = await mapStyleHosts(
      { VITE_MAP_STYLE_HYBRID: 'https://imagery.example/style.json' },
      resolve('public'),
      offline,
    );
    expect(hosts.origins).toContain('https://imagery.example');
    expect(hosts.origins).toContain('https://tiles.openfreemap.org'); // normal and terrain stay shipped
    expect(hosts.warnings).toEqual([expect.stringContaining('CSP_EXTRA_HOSTS')]);
  });

  it('a set style among the app’s own files is read from them', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kestrune-public-'));
    mkdirSync(join(dir, 'styles'));
    writeFileSync(
      join(dir, 'styles', 'plain.json'),
      JSON.stringify({
        version: 8,
        glyphs: 'https://glyphs.example/{fontstack}/{range}.pbf',
        sources: {},
        layers: [],
      }),
    );
    const env = { VITE_MAP_STYLE_NORMAL: 'styles/plain.json', VITE_MAP_STYLE_TERRAIN: '/styles/plain.json' };
    const hosts = await mapStyleHosts({ ...env, VITE_MAP_STYLE_HYBRID: 'styles/plain.json' }, dir, offline);
    expect(hosts).toEqual({ origins: ['https://glyphs.example'], warnings: [] });
  });
});

describe('the build’s policy plugin', () => {
  it('writes the map hosts into the page policy and into map-hosts.json for a serving side', async () => {
    const plugin = cspPlugin(offline);
    const hook = <T>(h: unknown): T => (typeof h === 'function' ? h : (h as { handler: T }).handler) as T;
    const warnings: string[] = [];
    const files: { fileName: string; source: string }[] = [];
    const context = {
      warn: (w: string) => warnings.push(w),
      emitFile: (f: { fileName: string; source: string }) => files.push(f),
    };
    process.env.VITE_LIVE_URL = 'ws://127.0.0.1:18080/ws';
    try {
      hook<(c: ResolvedConfig) => void>(plugin.configResolved)({
        mode: 'production',
        root: process.cwd(),
        envDir: process.cwd(),
        publicDir: resolve('public'),
      } as ResolvedConfig);
    } finally {
      delete process.env.VITE_LIVE_URL;
    }
    await hook<(this: typeof context) => Promise<void>>(plugin.buildStart).call(context);
    hook<(this: typeof context) => void>(plugin.generateBundle).call(context);
    const tags = hook<() => { attrs: { content: string } }[]>(plugin.transformIndexHtml)();
    const connect = tags[0]?.attrs.content.split('; ').find((d) => d.startsWith('connect-src'));
    for (const host of SHIPPED_HOSTS) expect(connect).toContain(host);
    expect(files.map((f) => f.fileName)).toEqual(['map-hosts.json']);
    expect((JSON.parse(files[0]?.source ?? '[]') as string[]).sort()).toEqual([...SHIPPED_HOSTS].sort());
    expect(warnings).toEqual([]);
  });
});
