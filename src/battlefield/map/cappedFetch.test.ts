import { describe, expect, it } from 'vitest';
import { CONTENT_TYPE_MAX_CHARS, HostMisbehaved, fetchCapped } from './cappedFetch.ts';

const CAP = 64 * 1024;

/** A host whose body never ends; `pulled` counts the bytes the reader took, `cancelled` whether it let go. */
function endlessHost(chunkBytes = 4096) {
  const seen = { pulled: 0, cancelled: false };
  const stream = new ReadableStream<Uint8Array>({
    pull(controller) {
      seen.pulled += chunkBytes;
      controller.enqueue(new Uint8Array(chunkBytes));
    },
    cancel() {
      seen.cancelled = true;
    },
  });
  return { seen, stream };
}

const answering =
  (body: BodyInit | null, headers: Record<string, string> = {}, status = 200): typeof fetch =>
  () =>
    Promise.resolve(new Response(body, { status, headers }));

describe('a map host’s answer, read within its cap', () => {
  it('a body that never ends is given up just past the cap, and the stream let go', async () => {
    const { seen, stream } = endlessHost();
    const reading = fetchCapped(answering(stream), 'https://t/1', new AbortController().signal, CAP);
    await expect(reading).rejects.toBeInstanceOf(HostMisbehaved);
    expect(seen.pulled).toBeGreaterThan(CAP);
    // one chunk of read-ahead at most beyond the one that passed the cap
    expect(seen.pulled).toBeLessThanOrEqual(CAP + 3 * 4096);
    expect(seen.cancelled).toBe(true);
  });

  it('a length past the cap is refused before the body is read', async () => {
    const { seen, stream } = endlessHost();
    const fetchFn = answering(stream, { 'Content-Length': String(CAP + 1) });
    await expect(fetchCapped(fetchFn, 'https://t/1', new AbortController().signal, CAP)).rejects.toThrow(
      `body larger than ${CAP} bytes`,
    );
    expect(seen.cancelled).toBe(true);
  });

  it.each([
    ['exactly the cap, in many chunks', CAP],
    ['empty', 0],
  ])('a body of %s arrives whole, byte for byte', async (_case, size) => {
    const sent = Uint8Array.from({ length: size }, (_, i) => i % 251);
    let at = 0;
    const stream = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (at >= size) return controller.close();
        controller.enqueue(sent.slice(at, at + 1000));
        at += 1000;
      },
    });
    const reply = await fetchCapped(
      answering(stream, { 'Content-Type': 'application/x-protobuf' }, 203),
      'https://t/1',
      new AbortController().signal,
      CAP,
    );
    expect(reply.status).toBe(203);
    expect(reply.contentType).toBe('application/x-protobuf');
    expect(new Uint8Array(reply.body)).toEqual(sent);
  });

  it('a content type longer than any real one is refused; one at the bound passes', async () => {
    const signal = new AbortController().signal;
    const type = (n: number) => 'a/' + 'x'.repeat(n - 2);
    await expect(
      fetchCapped(answering('', { 'Content-Type': type(CONTENT_TYPE_MAX_CHARS + 1) }), 'u', signal, CAP),
    ).rejects.toBeInstanceOf(HostMisbehaved);
    const reply = await fetchCapped(
      answering('ok', { 'Content-Type': type(CONTENT_TYPE_MAX_CHARS) }),
      'u',
      signal,
      CAP,
    );
    expect(reply.contentType).toHaveLength(CONTENT_TYPE_MAX_CHARS);
  });

  it('a body that stalls ends when the signal aborts, even if its stream never notices', async () => {
    const stalled = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new Uint8Array(10));
      },
    });
    const stop = new AbortController();
    const reading = fetchCapped(answering(stalled), 'u', stop.signal, CAP);
    await new Promise((resolve) => setTimeout(resolve, 10));
    stop.abort();
    await expect(reading).rejects.toThrow();
  });
});
