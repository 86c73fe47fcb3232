// Development endpoints for people and tests (never used by the app), the web deposit page, the avatar
// picture and the offline map styles.
import type { FastifyInstance } from 'fastify';
import { avatarPng } from './assets.ts';
import type { Battle } from './battle.ts';
import { DEPOSIT_PAGE_POLICY, depositPage } from './depositPage.ts';
import { readFaults, type Faults } from './faults.ts';
import type { LiveChannel } from './liveChannel.ts';
import { formField, sendJson } from './http.ts';
import { parseCoinAmount } from './money.ts';
import { parseCoord } from './geo.ts';
import type { Store } from './store.ts';
import type { Wallet } from './wallet.ts';

export const DEPOSIT_PATH = '/user/deposit/coins/index';

export interface DevParts {
  store: Store;
  wallet: Wallet;
  battle: Battle;
  getFaults: () => Faults;
  setFaults: (faults: Faults) => void;
  live: () => LiveChannel | undefined;
}

function objectBody(body: unknown): Record<string, unknown> | undefined {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : undefined;
}

export function registerDevRoutes(app: FastifyInstance, parts: DevParts): void {
  const { store, battle, wallet } = parts;

  app.get<{ Querystring: { email?: unknown } }>('/dev/outbox', (request, reply) => {
    const email = request.query.email;
    if (typeof email !== 'string' || email.trim() === '')
      return sendJson(reply, 400, { error: 'Give ?email=' });
    return sendJson(
      reply,
      200,
      store.mailsTo(email.trim()).map((mail) => ({
        to: mail.to_addr,
        subject: mail.subject,
        code: mail.code,
        sentAt: new Date(mail.sent_ms).toISOString(),
      })),
    );
  });

  app.post('/dev/defence-price', (request, reply) => {
    const body = objectBody(request.body);
    const price = body?.price;
    const valid =
      price === null || (typeof price === 'number' && Number.isInteger(price) && price >= 0 && price <= 1e6);
    if (!body || !('price' in body) || !valid) {
      return sendJson(reply, 400, { error: 'Send {"price": a whole number of coins, or null}.' });
    }
    battle.setDefencePrice(price);
    return sendJson(reply, 200, { price });
  });

  app.get('/dev/faults', (_request, reply) => sendJson(reply, 200, parts.getFaults()));
  app.post('/dev/faults', (request, reply) => {
    const next = readFaults(request.body, parts.getFaults());
    if (typeof next === 'string') return sendJson(reply, 400, { error: next });
    parts.setFaults(next);
    return sendJson(reply, 200, next);
  });

  // A test's own page's listening connections (opened with the x-dev-live-tag header): when they opened;
  // cut them ("drop"), send them a text ("send"), or keep the page off the live port until let back in
  // ("cut": true, then false).
  app.get<{ Querystring: { tag?: unknown } }>('/dev/live-listeners', (request, reply) => {
    const tag = request.query.tag;
    if (typeof tag !== 'string' || tag === '') return sendJson(reply, 400, { error: 'Give ?tag=' });
    const listeners = parts.live()?.listenersTagged(tag) ?? [];
    return sendJson(
      reply,
      200,
      listeners.map((l) => ({ openedAt: l.openedAt })),
    );
  });
  app.post('/dev/live-listeners', (request, reply) => {
    const body = objectBody(request.body);
    const tag = body?.tag;
    const send = body?.send;
    const cut = body?.cut;
    if (typeof tag === 'string' && tag !== '' && typeof cut === 'boolean')
      return sendJson(reply, 200, { cut, connections: parts.live()?.cutTagged(tag, cut) ?? 0 });
    if (typeof tag !== 'string' || tag === '' || (body?.drop !== true && typeof send !== 'string'))
      return sendJson(reply, 400, {
        error:
          'Send {"tag": "...", "drop": true}, {"tag": "...", "send": "a text"} or {"tag": "...", "cut": true | false}.',
      });
    const listeners = parts.live()?.listenersTagged(tag) ?? [];
    for (const { socket } of listeners) {
      if (typeof send === 'string') socket.send(send);
      else socket.terminate();
    }
    return sendJson(reply, 200, { listeners: listeners.length });
  });

  app.get('/dev/coins', (_request, reply) =>
    sendJson(
      reply,
      200,
      battle.coins.all().map(({ id, lat, lng }) => ({ id, lat, lng })),
    ),
  );
  app.post('/dev/coins', (request, reply) => {
    const body = objectBody(request.body);
    const lat = typeof body?.lat === 'number' ? parseCoord(String(body.lat), 90) : undefined;
    const lng = typeof body?.lng === 'number' ? parseCoord(String(body.lng), 180) : undefined;
    const count = body?.count ?? 1;
    const radius = body?.radiusMetres ?? 50;
    if (
      lat === undefined ||
      lng === undefined ||
      typeof count !== 'number' ||
      !Number.isInteger(count) ||
      count < 1 ||
      count > 500 ||
      typeof radius !== 'number' ||
      !(radius >= 0 && radius <= 5000)
    ) {
      return sendJson(reply, 400, {
        error: 'Send {"lat", "lng", "count" (1 to 500), "radiusMetres" (optional, 0 to 5000, default 50)}.',
      });
    }
    const coins = battle.dropCoins({ lat, lng }, count, 0, radius);
    return sendJson(
      reply,
      200,
      coins.map(({ id, lat: coinLat, lng: coinLng }) => ({ id, lat: coinLat, lng: coinLng })),
    );
  });

  app.post('/dev/balance', (request, reply) => {
    const body = objectBody(request.body);
    const email = typeof body?.email === 'string' ? body.email.trim() : '';
    const cents = parseCoinAmount(body?.balance);
    const user = email ? store.userByEmail(email) : undefined;
    if (cents === undefined)
      return sendJson(reply, 400, { error: 'Send {"email", "balance": coins, e.g. 125.5}.' });
    if (user === undefined) return sendJson(reply, 404, { error: 'No account with that e-mail.' });
    store.setBalance(user.id, cents);
    return sendJson(reply, 200, { email: user.email, balance: (cents / 100).toFixed(2) });
  });

  const avatar = avatarPng();
  app.get('/dev/avatar.png', (_request, reply) =>
    reply.code(200).type('image/png').header('cache-control', 'public, max-age=3600').send(avatar),
  );

  app.get(DEPOSIT_PATH, (_request, reply) =>
    reply
      .code(200)
      .type('text/html; charset=utf-8')
      .header('content-security-policy', DEPOSIT_PAGE_POLICY)
      .send(depositPage(DEPOSIT_PATH)),
  );
  app.post(DEPOSIT_PATH, (request, reply) => {
    const email = formField(request.body, 'email');
    const amount = formField(request.body, 'amount');
    const answer = wallet.webDeposit(email, formField(request.body, 'password'), amount);
    const body = answer.body as { status: string; message: string; balance?: string };
    const ok = body.status === 'success';
    const text = ok ? `${body.message} New balance: ${body.balance ?? ''}.` : body.message;
    return reply
      .code(ok ? 200 : 400)
      .type('text/html; charset=utf-8')
      .header('content-security-policy', DEPOSIT_PAGE_POLICY)
      .send(depositPage(DEPOSIT_PATH, { email, amount, notice: { ok, text } }));
  });
}
