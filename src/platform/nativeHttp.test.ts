import type { HttpResponse as CapacitorHttpResponse } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { replyFromPlugin } from './nativeHttp.ts';
import type { PlatformName } from './ports.ts';

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

function plugin(status: number, contentType: string | undefined, data: unknown): CapacitorHttpResponse {
  return {
    status,
    data,
    url: 'https://x',
    headers: contentType === undefined ? {} : { 'Content-Type': contentType },
  };
}

describe('replies from CapacitorHttp', () => {
  it.each<[string, PlatformName, CapacitorHttpResponse, string, string | null]>([
    ['raw bytes as base64', 'android', plugin(200, 'text/html', btoa('<p>hi</p>')), '<p>hi</p>', 'text/html'],
    [
      'a JSON object it parsed',
      'ios',
      plugin(200, 'application/json', { status: 'success', n: 1 }),
      '{"status":"success","n":1}',
      'application/json; charset=utf-8',
    ],
    [
      'the JSON value null',
      'android',
      plugin(200, 'application/json', null),
      'null',
      'application/json; charset=utf-8',
    ],
    [
      'a JSON number',
      'android',
      plugin(200, 'application/json; charset=iso-8859-1', 12),
      '12',
      'application/json; charset=utf-8',
    ],
    [
      'a JSON-declared body it could not parse',
      'android',
      plugin(200, 'application/json', '<html>'),
      '<html>',
      'application/json; charset=utf-8',
    ],
    [
      'an Android error reply read as text',
      'android',
      plugin(500, 'text/plain', 'Server Error'),
      'Server Error',
      'text/plain; charset=utf-8',
    ],
    [
      'an iOS error reply as base64',
      'ios',
      plugin(500, 'text/plain', btoa('Server Error')),
      'Server Error',
      'text/plain',
    ],
    ['text that is not base64', 'ios', plugin(200, undefined, 'not base64!'), 'not base64!', null],
    ['an empty body', 'android', plugin(204, undefined, ''), '', null],
  ])('%s', (_case, platform, reply, body, contentType) => {
    const response = replyFromPlugin(reply, platform);
    expect(response.status).toBe(reply.status);
    expect(text(response.body)).toBe(body);
    expect(response.contentType).toBe(contentType);
  });

  it('keeps bytes that are not UTF-8 when they come as base64', () => {
    const response = replyFromPlugin(
      plugin(200, 'application/octet-stream; charset=iso-8859-1', btoa('\xe9\xff')),
      'android',
    );
    expect([...response.body]).toEqual([0xe9, 0xff]);
    expect(response.contentType).toBe('application/octet-stream; charset=iso-8859-1');
  });
});
