// How long a browser may keep each file of the built app. Files whose names carry the hash of their
// content (the bundler's output under assets/) never change: they are kept for a year without asking
// again. Everything else (the page, the service worker, the manifest, the pictures and map styles
// with fixed names) may change with any build: the browser asks each time whether its copy is current
// (a cheap 304 when it is).

const HASHED = /^assets\/(?:.*\/)?[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

export const KEEP_FOR_A_YEAR = 'public, max-age=31536000, immutable';
export const ASK_EACH_TIME = 'no-cache';

/** The Cache-Control header for a file of the build, by its path relative to the build's folder. */
export function appFileCacheControl(relativePath: string): string {
  const path = relativePath
    .replace(/\\/g, '/')
    .replace(/^\/+/, '')
    .replace(/\.(br|gz)$/, '');
  return HASHED.test(path) ? KEEP_FOR_A_YEAR : ASK_EACH_TIME;
}
