// A map host is anyone's server: the style names it, and a style may come from a setting. Its answers are
// read as a stream and given up once they pass what a piece of their kind can be, so a host whose body
// never ends cannot fill the page's memory, and a type of any length cannot swell the kept store.

/** The pieces of the street map the loader fetches, each with its own bound. */
export type KeptPiece = 'style' | 'list' | 'tile' | 'glyphs' | 'sprite';

/**
 * Well above what real hosts send: vector and imagery tiles stay under 1 MB, a font range under 200 kB,
 * a style document or a sprite's index under 1 MB, a tile list a few kB; a sprite sheet at twice the
 * density is a few MB.
 */
export const PIECE_CAPS: Record<KeptPiece, number> = {
  style: 2 * 1024 * 1024,
  list: 1024 * 1024,
  tile: 2 * 1024 * 1024,
  glyphs: 512 * 1024,
  sprite: 8 * 1024 * 1024,
};

/** Real content types are a few dozen characters. */
export const CONTENT_TYPE_MAX_CHARS = 128;

/** The host's answer was not one to keep or draw: too large, or a content type past any real one. */
export class HostMisbehaved extends Error {}

export interface HostReply {
  status: number;
  contentType: string;
  body: ArrayBuffer;
}

/**
 * Fetches an address without cookies, reading at most `capBytes` of its body; rejects with
 * HostMisbehaved past the cap, and as fetch does when the signal aborts (also while the body comes).
 */
export async function fetchCapped(
  fetchFn: typeof fetch,
  url: string,
  signal: AbortSignal,
  capBytes: number,
): Promise<HostReply> {
  const reply = await fetchFn(url, { credentials: 'omit', signal });
  try {
    const contentType = reply.headers.get('content-type') ?? '';
    if (contentType.length > CONTENT_TYPE_MAX_CHARS)
      throw new HostMisbehaved(`content type of ${contentType.length} characters`);
    if (Number(reply.headers.get('content-length')) > capBytes) throw tooLarge(capBytes);
    return { status: reply.status, contentType, body: await readCapped(reply.body, capBytes, signal) };
  } catch (error) {
    await reply.body?.cancel().catch(() => undefined);
    throw error;
  }
}

function tooLarge(capBytes: number): HostMisbehaved {
  return new HostMisbehaved(`body larger than ${capBytes} bytes`);
}

async function readCapped(
  stream: ReadableStream<Uint8Array> | null,
  capBytes: number,
  signal: AbortSignal,
): Promise<ArrayBuffer> {
  if (!stream) return new ArrayBuffer(0);
  const reader = stream.getReader();
  // A body that stalls is left when the signal aborts, whether or not the stream notices by itself.
  const stop = () => void reader.cancel().catch(() => undefined);
  signal.addEventListener('abort', stop);
  const chunks: Uint8Array[] = [];
  let size = 0;
  try {
    for (;;) {
      if (signal.aborted) throw signal.reason ?? new DOMException('aborted', 'AbortError');
      const { done, value } = await reader.read();
      if (signal.aborted) throw signal.reason ?? new DOMException('aborted', 'AbortError');
      if (done) break;
      size += value.byteLength;
      if (size > capBytes) throw tooLarge(capBytes);
      chunks.push(value);
    }
  } finally {
    signal.removeEventListener('abort', stop);
    reader.releaseLock();
  }
  const body = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.byteLength;
  }
  return body.buffer;
}
