// The phones' HTTP path over the app's own plugin. It replaced CapacitorHttp, which cannot hand back a
// JSON reply's bytes: Capacitor 9.1.0 parses any reply declared application/json itself, whatever
// `responseType` asks (Android HttpRequestHandler.java lines 246-254, read by the platform's default
// charset, error replies as text too; iOS HttpRequestHandler.swift line 162, JSONSerialization), and
// stores cookies (iOS line 228; Android through CapacitorCookies' CookieHandler). The plugin is a fake
// here that answers with the bytes a server sent.
import { describe, expect, it } from 'vitest';
import { createApi } from '../server/api.ts';
import { createNativeHttp } from './nativeHttp.ts';
import type { RawHttpPlugin, RawHttpReply, RawHttpRequest } from './rawHttpPlugin.ts';

const base64 = (bytes: number[]) => btoa(String.fromCharCode(...bytes));
const latin1 = (text: string) => [...text].map((c) => c.charCodeAt(0));
const utf8 = (text: string) => [...new TextEncoder().encode(text)];

function fakePlugin(answer: (request: RawHttpRequest) => Promise<RawHttpReply>) {
  const sent: RawHttpRequest[] = [];
  const plugin: RawHttpPlugin = {
    request: (request) => {
      sent.push(request);
      return answer(request);
    },
  };
  return { plugin, sent };
}

describe('replies on phones', () => {
  it.each<[string, RawHttpReply, number, string]>([
    [
      'JSON without a charset, read as ISO-8859-1',
      { status: 200, contentType: 'application/json', body: base64(latin1('{"name":"Café"}')) },
      200,
      '{"name":"Café"}',
    ],
    [
      'JSON in the charset it names',
      {
        status: 200,
        contentType: 'application/json; charset=utf-8',
        body: base64(utf8('{"name":"Café ünd"}')),
      },
      200,
      '{"name":"Café ünd"}',
    ],
    [
      'an error reply, bytes kept',
      { status: 500, contentType: 'text/html', body: base64(latin1('<p>Fehler é</p>')) },
      500,
      '<p>Fehler é</p>',
    ],
    ['no body and no content type', { status: 204, body: '' }, 204, ''],
  ])('%s', async (_case, answer, status, text) => {
    const { plugin } = fakePlugin(() => Promise.resolve(answer));
    const reply = await createApi(createNativeHttp(plugin), 'https://game.example').get('/x');
    expect(reply?.httpStatus).toBe(status);
    expect(reply?.text).toBe(text);
  });

  it.each<[string, () => Promise<RawHttpReply>]>([
    [
      'no reply could be had',
      () => Promise.reject(new Error('The Internet connection appears to be offline.')),
    ],
    ['a body that is not base64', () => Promise.resolve({ status: 200, body: '{"a":1}' })],
  ])('%s: the call completes without a reply', async (_case, answer) => {
    const { plugin } = fakePlugin(answer);
    await expect(
      createApi(createNativeHttp(plugin), 'https://game.example').get('/x'),
    ).resolves.toBeUndefined();
  });
});

describe('requests on phones', () => {
  it('sends the form as the encoded text, with its content type; a GET has no body', async () => {
    const { plugin, sent } = fakePlugin(() => Promise.resolve({ status: 200, body: '' }));
    const api = createApi(createNativeHttp(plugin), 'https://game.example');
    await api.post('/api/user/login', [
      ['email', 'a b@c.de'],
      ['password', 'é&='],
    ]);
    await api.get('/api/user/defence/value/set-from-admin', { Accept: 'application/json' });
    expect(sent).toEqual([
      {
        method: 'POST',
        url: 'https://game.example/api/user/login',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
        body: 'email=a+b%40c.de&password=%C3%A9%26%3D',
      },
      {
        method: 'GET',
        url: 'https://game.example/api/user/defence/value/set-from-admin',
        headers: { Accept: 'application/json' },
      },
    ]);
  });

  it('hands the plugin a call’s own deadline, and none where the call has none', async () => {
    const { plugin, sent } = fakePlugin(() => Promise.resolve({ status: 200, body: '' }));
    const http = createNativeHttp(plugin);
    await http.request({ method: 'GET', url: 'https://x/poll', headers: {}, timeoutMs: 8000 });
    await http.request({ method: 'POST', url: 'https://x/attack', headers: {}, body: 'a=1' });
    expect(sent.map((request) => request.timeoutMs)).toEqual([8000, undefined]);
    expect('timeoutMs' in sent[1]!).toBe(false);
  });

  it('a POST without a content type is sent as text, as fetch would, not as the platform default form', async () => {
    const { plugin, sent } = fakePlugin(() => Promise.resolve({ status: 200, body: '' }));
    await createNativeHttp(plugin).request({ method: 'POST', url: 'https://x', headers: {}, body: 'hi' });
    expect(sent[0]?.headers).toEqual({ 'Content-Type': 'text/plain;charset=UTF-8' });
  });
});
