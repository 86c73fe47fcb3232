// @vitest-environment node
// The generated worker run in a small stand-in for a browser's service worker scope: its caches, its
// network and its events.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { afterEach, describe, expect, it } from 'vitest';
import { appShellWorkerSource, buildVersion, CACHE_PREFIX, shellFiles } from './appShellWorker.ts';

const ORIGIN = 'https://play.example';

const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** A build folder holding these files. */
function buildFolder(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'kestrune-shell-'));
  folders.push(dir);
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, name)), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
  return dir;
}

function buildOf(label: string): Record<string, string> {
  return {
    'index.html': `<title>${label}</title><script src="/assets/index-${label}.js"></script>`,
    [`assets/index-${label}.js`]: `console.log('${label}')`,
    'assets/mapLoader.webp': 'picture',
    'assets/montserrat-latin-400-normal-Ab12.woff2': 'font',
    'manifest.webmanifest': '{"name":"Kestrune"}',
    // not the app's own: compressed copies, the server's notes, source maps, vector sources
    'index.html.br': 'br',
    [`assets/index-${label}.js.gz`]: 'gz',
    [`assets/index-${label}.js.map`]: '{}',
    'map-hosts.json': '[]',
    'ports.json': '{}',
    'assets/src/coin.svg': '<svg/>',
    // the same font in the older format, which no browser with a service worker asks for
    'assets/montserrat-latin-400-normal-Cd34.woff': 'old font',
  };
}

type Listener = (event: FakeEvent) => void;

interface FakeEvent {
  request?: Request;
  waitUntil(work: Promise<unknown>): void;
  respondWith(reply: Promise<Response>): void;
}

/** One browser profile: caches shared by the workers that run in it, and a network that can go down. */
class Browser {
  readonly stores = new Map<string, Map<string, Response>>();
  online = true;
  served: Record<string, string> = {};
  readonly networkAsked: string[] = [];

  readonly caches = {
    open: (name: string) => {
      const store = this.stores.get(name) ?? new Map<string, Response>();
      this.stores.set(name, store);
      return Promise.resolve({
        addAll: async (requests: Request[]) => {
          for (const request of requests) store.set(request.url, await this.fetch(request));
        },
        match: (url: string) => Promise.resolve(store.get(url)?.clone()),
      });
    },
    keys: () => Promise.resolve([...this.stores.keys()]),
    delete: (name: string) => Promise.resolve(this.stores.delete(name)),
  };

  fetch = (input: Request | string): Promise<Response> => {
    const url = typeof input === 'string' ? input : input.url;
    this.networkAsked.push(url);
    if (!this.online) return Promise.reject(new TypeError('Failed to fetch'));
    const path = new URL(url).pathname.replace(/^\//, '') || 'index.html';
    const text = this.served[path];
    return Promise.resolve(
      text === undefined ? new Response('missing', { status: 404 }) : new Response(text),
    );
  };

  /** Installs and activates the worker of a build, as the browser does after a visit. */
  async install(source: string): Promise<Worker> {
    const worker = new Worker(this, source);
    await worker.dispatch('install');
    await worker.dispatch('activate');
    return worker;
  }
}

class Worker {
  private readonly listeners = new Map<string, Listener[]>();
  skippedWaiting = false;
  claimed = false;

  constructor(
    private readonly browser: Browser,
    source: string,
  ) {
    const scope = {
      registration: { scope: `${ORIGIN}/` },
      addEventListener: (type: string, listener: Listener) =>
        this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]),
      skipWaiting: () => {
        this.skippedWaiting = true;
        return Promise.resolve();
      },
      clients: {
        claim: () => {
          this.claimed = true;
          return Promise.resolve();
        },
      },
    };
    runInNewContext(source, {
      self: scope,
      caches: browser.caches,
      fetch: browser.fetch,
      Request,
      Response,
      URL,
    });
  }

  async dispatch(type: string): Promise<void> {
    const work: Promise<unknown>[] = [];
    for (const listener of this.listeners.get(type) ?? [])
      listener({ waitUntil: (promise) => work.push(promise), respondWith: () => undefined });
    await Promise.all(work);
  }

  /** What the page gets for a request: the worker's answer, or undefined when it leaves it to the network. */
  async request(path: string, init: RequestInit & { navigate?: boolean } = {}): Promise<string | undefined> {
    const request = new Request(new URL(path, ORIGIN), init);
    if (init.navigate) Object.defineProperty(request, 'mode', { value: 'navigate' });
    let reply: Promise<Response> | undefined;
    for (const listener of this.listeners.get('fetch') ?? [])
      listener({
        request,
        waitUntil: () => undefined,
        respondWith: (answer) => {
          reply = answer;
        },
      });
    if (!reply) return undefined;
    const response = await reply;
    return response.type === 'error' ? 'network error' : response.text();
  }
}

function workerFor(files: Record<string, string>): { source: string; version: string; kept: string[] } {
  const dir = buildFolder(files);
  const kept = shellFiles(dir);
  const version = buildVersion(dir, kept);
  return { source: appShellWorkerSource(version, kept), version, kept };
}

describe('the app shell worker', () => {
  it('keeps exactly the build’s own files, under the name of its build', async () => {
    const build = workerFor(buildOf('A'));
    expect(build.kept).toEqual([
      'assets/index-A.js',
      'assets/mapLoader.webp',
      'assets/montserrat-latin-400-normal-Ab12.woff2',
      'index.html',
      'manifest.webmanifest',
    ]);
    const browser = new Browser();
    browser.served = buildOf('A');
    const worker = await browser.install(build.source);
    expect([...browser.stores.keys()]).toEqual([CACHE_PREFIX + build.version]);
    expect([...(browser.stores.get(CACHE_PREFIX + build.version)?.keys() ?? [])].sort()).toEqual(
      build.kept.map((file) => `${ORIGIN}/${file}`),
    );
    expect(worker.skippedWaiting && worker.claimed).toBe(true);
  });

  it('opens without network: the page and its files come from the cache', async () => {
    const browser = new Browser();
    browser.served = buildOf('A');
    const worker = await browser.install(workerFor(buildOf('A')).source);
    browser.online = false;
    browser.networkAsked.length = 0;
    expect(await worker.request('/', { navigate: true })).toBe(buildOf('A')['index.html']);
    expect(await worker.request('/index.html', { navigate: true })).toBe(buildOf('A')['index.html']);
    expect(await worker.request('/assets/index-A.js')).toBe("console.log('A')");
    expect(await worker.request('/assets/mapLoader.webp?v=1')).toBe('picture');
    // only the page was tried on the network first
    expect(browser.networkAsked).toEqual([`${ORIGIN}/`, `${ORIGIN}/index.html`]);
  });

  it('online, the page comes from the network, so a newer build on the server is seen at once', async () => {
    const browser = new Browser();
    browser.served = buildOf('A');
    const worker = await browser.install(workerFor(buildOf('A')).source);
    browser.served = buildOf('B');
    expect(await worker.request('/', { navigate: true })).toBe(buildOf('B')['index.html']);
    // the new build's code is not the old worker's: it goes to the network
    expect(await worker.request('/assets/index-B.js')).toBeUndefined();
  });

  it.each([
    ['a game call', '/api/user/account/balance', {}],
    ['a game call posted', '/api/user/login', { method: 'POST', body: 'email=a' }],
    ['a map tile', 'https://tiles.example/14/8000/5000.pbf', {}],
    ['the server’s deposit page', '/user/deposit/coins/index', { navigate: true }],
    ['a file the build does not have', '/assets/other.png', {}],
    ['a compressed copy', '/index.html.br', {}],
  ])('never answers %s', async (_, path, init) => {
    const browser = new Browser();
    browser.served = buildOf('A');
    const worker = await browser.install(workerFor(buildOf('A')).source);
    expect(await worker.request(path, init)).toBeUndefined();
  });

  it('a new build replaces the old shell and leaves other caches alone', async () => {
    const browser = new Browser();
    browser.served = buildOf('A');
    const old = workerFor(buildOf('A'));
    await browser.install(old.source);
    await browser.caches.open('map-tiles');

    browser.served = buildOf('B');
    const next = workerFor(buildOf('B'));
    expect(next.version).not.toBe(old.version);
    const worker = await browser.install(next.source);
    expect([...browser.stores.keys()].sort()).toEqual([CACHE_PREFIX + next.version, 'map-tiles'].sort());

    browser.online = false;
    expect(await worker.request('/', { navigate: true })).toBe(buildOf('B')['index.html']);
    expect(await worker.request('/assets/index-B.js')).toBe("console.log('B')");
    expect(await worker.request('/assets/index-A.js')).toBeUndefined();
  });

  it('the version follows the content: the same build gives the same one, one changed byte another', () => {
    const changed = { ...buildOf('A'), 'assets/mapLoader.webp': 'picturf' };
    expect(workerFor(buildOf('A')).version).toBe(workerFor(buildOf('A')).version);
    expect(workerFor(changed).version).not.toBe(workerFor(buildOf('A')).version);
  });

  it('offline with nothing kept, the page gets a network error, not an exception', async () => {
    const browser = new Browser();
    browser.served = buildOf('A');
    const worker = new Worker(browser, workerFor(buildOf('A')).source);
    browser.online = false;
    expect(await worker.request('/', { navigate: true })).toBe('network error');
  });
});
