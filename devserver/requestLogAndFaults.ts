// What every request passes on its way: the faults a developer switched on for the API (slow, failing or
// not-JSON answers), one log line per request when asked for, and errors answered without their details.
import type { FastifyInstance } from 'fastify';
import { requestFault, type Faults } from './faults.ts';
import { sendJson } from './http.ts';
import { redactUrl } from './redact.ts';

export function installLogAndFaults(
  app: FastifyInstance,
  log: (line: string) => void,
  requestLog: boolean,
  faults: () => Faults,
): void {
  const started = new WeakMap<object, number>();
  app.addHook('onRequest', async (request, reply) => {
    started.set(request, performance.now());
    if (!request.url.startsWith('/api/')) return;
    const fault = requestFault(request.headers['x-dev-fault'], request.headers['x-dev-delay-ms'], faults());
    if (fault.http === 'slow') await new Promise((done) => setTimeout(done, fault.delayMs));
    if (fault.http === '500') {
      return sendJson(reply, 500, { status: 'error', message: 'Server Error' });
    }
    if (fault.http === 'non-json') {
      return reply
        .code(200)
        .type('text/html; charset=utf-8')
        .send('<!doctype html><title>Bad gateway</title><h1>Bad gateway</h1>');
    }
  });
  app.addHook('onResponse', async (request, reply) => {
    if (!requestLog) return;
    const ms = performance.now() - (started.get(request) ?? performance.now());
    log(`${request.method} ${redactUrl(request.url)} ${reply.statusCode} ${ms.toFixed(0)}ms`);
  });
  app.setErrorHandler((error: { statusCode?: number; message?: string }, request, reply) => {
    const code = typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500;
    if (code >= 500)
      log(`Error on ${request.method} ${redactUrl(request.url)}: ${error.message ?? 'unknown'}`);
    return sendJson(reply, code, { status: 'error', message: code >= 500 ? 'Server Error' : 'Bad request.' });
  });
}
