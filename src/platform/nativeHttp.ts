// HTTP on phones, through the app's own plugin (`rawHttpPlugin.ts`): not bound by the web view's
// cross-origin rules like the browser's fetch, and unlike CapacitorHttp it hands back the reply's bytes
// as they came (CapacitorHttp parses JSON replies itself, with the platform's charset, and keeps
// cookies), so the reply's charset is applied by the caller exactly as in the browser.
import { RawHttp, type RawHttpPlugin, type RawHttpReply } from './rawHttpPlugin.ts';
import type { HttpPort, HttpResponse } from './ports.ts';

function hasHeader(headers: Record<string, string>, name: string): boolean {
  return Object.keys(headers).some((key) => key.toLowerCase() === name);
}

function fromBase64(text: string): Uint8Array {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text) || text.length % 4 !== 0)
    throw new Error('the plugin sent a body that is not base64');
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The plugin's answer as the port's reply. */
export function replyFromPlugin(reply: RawHttpReply): HttpResponse {
  return { status: reply.status, contentType: reply.contentType ?? null, body: fromBase64(reply.body) };
}

export function createNativeHttp(plugin: RawHttpPlugin = RawHttp): HttpPort {
  return {
    async request({ method, url, headers, body, timeoutMs }) {
      const post = method === 'POST';
      // As fetch does for a text body; the platforms' own default would be a form type.
      const sentHeaders =
        post && !hasHeader(headers, 'content-type')
          ? { ...headers, 'Content-Type': 'text/plain;charset=UTF-8' }
          : headers;
      const reply = await plugin.request({
        method,
        url,
        headers: sentHeaders,
        ...(post ? { body: body ?? '' } : {}),
        ...(timeoutMs === undefined ? {} : { timeoutMs }),
      });
      return replyFromPlugin(reply);
    },
  };
}
