// The service worker of the web build: it keeps the app's own files (the page, its code, styles, fonts,
// pictures and bundled map styles), so that the browser build opens without network to its loading view
// and login form. It keeps nothing else: the game's calls, the live channel and map tiles always go to
// the network. Each build's worker keeps its files in a cache named after the build's hash and, once
// installed, deletes the caches of every other build, so a new build replaces the old shell.
//
// The page is asked from the network first (so a new build is seen at once when online) and from the
// cache only when that fails; the other files are the build's own, so the cache answers them.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

export const WORKER_FILE = 'sw.js';
export const CACHE_PREFIX = 'kestrune-shell-';

/** Files of a build that are not the app's own: the server's notes, compressed copies, source maps, the
 * pictures' vector sources, and the fonts' WOFF copies (each font also comes as WOFF2, which every browser
 * that runs a service worker takes, so the older format is never loaded). */
const NOT_SHELL = [
  /\.woff$/,
  /\.(br|gz|map)$/,
  /^assets\/src\//,
  /^map-hosts\.json$/,
  /^ports\.json$/,
  /^\.vite\//,
  /^sw\.js$/,
];

/** Every file of the build the worker keeps, as paths relative to the build's folder, sorted. */
export function shellFiles(outDir: string): string[] {
  const files: string[] = [];
  const walk = (dir: string): void => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else files.push(relative(outDir, path).split(sep).join('/'));
    }
  };
  walk(outDir);
  return files.filter((file) => !NOT_SHELL.some((pattern) => pattern.test(file))).sort();
}

/** The build's version: a hash of the names and contents of the files it keeps. */
export function buildVersion(outDir: string, files: readonly string[]): string {
  const hash = createHash('sha256');
  for (const file of files) {
    hash.update(file);
    hash.update('\0');
    hash.update(readFileSync(join(outDir, file)));
    hash.update('\0');
  }
  return hash.digest('hex').slice(0, 16);
}

/** The worker's source for a build with these files. */
export function appShellWorkerSource(version: string, files: readonly string[]): string {
  return `// Generated at build time: keeps this build's app shell (see build/appShellWorker.ts).
const CACHE = ${JSON.stringify(CACHE_PREFIX + version)};
const FILES = ${JSON.stringify(files)};
const scope = new URL(self.registration.scope);
const shell = new Set(FILES.map((file) => new URL(file, scope).href));
const page = new URL('index.html', scope).href;
const pagePaths = new Set([scope.pathname, new URL(page).pathname]);

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll([...shell].map((url) => new Request(url, { cache: 'no-cache' }))))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith(${JSON.stringify(CACHE_PREFIX)}) && name !== CACHE)
            .map((name) => caches.delete(name)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

// one copy per address: the server's Vary on the accepted encodings does not make two
const fromCache = (url) => caches.open(CACHE).then((cache) => cache.match(url, { ignoreVary: true }));

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== scope.origin) return;
  if (request.mode === 'navigate') {
    // only the app's own page: the server's other pages (the deposit page) are never answered here
    if (!pagePaths.has(url.pathname)) return;
    event.respondWith(
      fetch(request)
        .then((reply) => (reply.ok ? reply : fromCache(page).then((kept) => kept || reply)))
        .catch(() => fromCache(page).then((kept) => kept || Response.error())),
    );
    return;
  }
  url.search = '';
  url.hash = '';
  if (!shell.has(url.href)) return;
  event.respondWith(fromCache(url.href).then((kept) => kept || fetch(request)));
});
`;
}
