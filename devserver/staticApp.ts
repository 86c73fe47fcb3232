// Serving the built app on the server's own origin: its files with their caching, the page for every
// address the app routes itself, a note when there is no build yet, and the policy the page is sent with.
import { existsSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { appFileCacheControl } from './appFiles.ts';
import { appContentSecurityPolicy, hasOwnPolicy, readMapHosts } from './appPolicy.ts';
import { sendJson } from './http.ts';
import { NO_FRAMING_POLICY } from './pageHeaders.ts';

/**
 * A build that writes its own policy into the page knows its hosts; one that does not leaves them to this
 * server, which knows the host the page was asked for and the live channel's port.
 */
export function appPagePolicy(
  staticDir: string | undefined,
  livePort: () => number,
): (request: FastifyRequest) => string {
  const page = staticDir === undefined ? undefined : join(resolve(staticDir), 'index.html');
  if (page !== undefined && existsSync(page) && hasOwnPolicy(readFileSync(page, 'utf8')))
    return () => NO_FRAMING_POLICY;
  const hostsFile = staticDir === undefined ? undefined : join(resolve(staticDir), 'map-hosts.json');
  const mapHosts = readMapHosts(
    hostsFile !== undefined && existsSync(hostsFile) ? readFileSync(hostsFile, 'utf8') : undefined,
  );
  return (request) => appContentSecurityPolicy(request.headers.host, livePort(), mapHosts);
}

const MISSING_BUILD = `<!doctype html><meta charset="utf-8"><title>Kestrune</title>
<p>The app is not built yet: run <code>npm run build</code> (or <code>npm start</code>), then reload.</p>`;

export async function installStaticApp(app: FastifyInstance, staticDir: string | undefined): Promise<void> {
  const root = staticDir === undefined ? undefined : resolve(staticDir);
  const hasBuild = root !== undefined && existsSync(join(root, 'index.html'));
  if (hasBuild)
    // brotli or gzip copies made at build time are sent to browsers that accept them
    await app.register(fastifyStatic, {
      root,
      wildcard: true,
      index: 'index.html',
      preCompressed: true,
      setHeaders: (reply, path) => {
        reply.header('cache-control', appFileCacheControl(relative(root, path)));
      },
    });
  app.setNotFoundHandler((request, reply) => {
    // the app's root always gets the page (the static files fall through to here for a build without
    // a compressed copy of it that the browser would accept)
    const appRoot = request.url === '/' || request.url.startsWith('/?');
    const wantsPage =
      request.method === 'GET' &&
      (appRoot ||
        (!request.url.startsWith('/api/') &&
          !request.url.startsWith('/dev/') &&
          (request.headers.accept ?? '').includes('text/html')));
    if (!wantsPage) return sendJson(reply, 404, { status: 'error', message: 'Not found.' });
    if (!hasBuild) return reply.code(200).type('text/html; charset=utf-8').send(MISSING_BUILD);
    return reply.code(200).type('text/html; charset=utf-8').sendFile('index.html');
  });
}
