// HTTP on phones: CapacitorHttp, which is not bound by the web view's cross-origin rules. The form is
// sent as the already encoded text, so field order and bytes stay as the caller made them. The plugin
// hands replies back in one of three shapes, undone here into bytes:
// - a reply declared as JSON comes back already parsed (or, unparsable, as text): it is written back
//   as UTF-8 JSON, and the reported charset says so;
// - Android reads an error reply (status 400 and above) as text;
// - everything else comes back base64-encoded, as asked for with responseType 'arraybuffer'.
import { CapacitorHttp, type HttpResponse as CapacitorHttpResponse } from '@capacitor/core';
import type { HttpPort, HttpResponse, PlatformName } from './ports.ts';

function headerValue(headers: Record<string, string> | undefined, name: string): string | null {
  if (!headers) return null;
  for (const [key, value] of Object.entries(headers)) {
    if (key.toLowerCase() === name) return value;
  }
  return null;
}

function isJsonType(contentType: string | null): boolean {
  return contentType !== null && contentType.toLowerCase().includes('application/json');
}

function asUtf8(contentType: string): string {
  const withoutCharset = contentType.replace(/;\s*charset=[^;]*/gi, '');
  return `${withoutCharset}; charset=utf-8`;
}

function fromBase64(text: string): Uint8Array | undefined {
  const compact = text.replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(compact) || compact.length % 4 === 1) return undefined;
  try {
    const binary = atob(compact);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return undefined;
  }
}

/** Turns whatever the plugin handed back into the reply's bytes. */
export function replyFromPlugin(reply: CapacitorHttpResponse, platform: PlatformName): HttpResponse {
  const contentType = headerValue(reply.headers, 'content-type');
  const data: unknown = reply.data;
  const encoder = new TextEncoder();
  if (typeof data !== 'string') {
    const text = data === undefined ? '' : JSON.stringify(data);
    return {
      status: reply.status,
      contentType: asUtf8(contentType ?? 'application/json'),
      body: encoder.encode(text),
    };
  }
  const readAsText = isJsonType(contentType) || (platform === 'android' && reply.status >= 400);
  const bytes = readAsText ? undefined : fromBase64(data);
  if (bytes) return { status: reply.status, contentType, body: bytes };
  return {
    status: reply.status,
    contentType: contentType === null ? null : asUtf8(contentType),
    body: encoder.encode(data),
  };
}

export function createNativeHttp(platform: PlatformName): HttpPort {
  return {
    async request({ method, url, headers, body }) {
      const post = method === 'POST';
      // The plugins send no body without a content type; fetch would call a text body text/plain.
      const sentHeaders =
        post && headerValue(headers, 'content-type') === null
          ? { ...headers, 'Content-Type': 'text/plain;charset=UTF-8' }
          : headers;
      const reply = await CapacitorHttp.request({
        method,
        url,
        headers: sentHeaders,
        data: post ? (body ?? '') : undefined,
        responseType: 'arraybuffer',
      });
      return replyFromPlugin(reply, platform);
    },
  };
}
