// Fetching a map type's street style document.
import type { StyleSpecification } from 'maplibre-gl';

/** The style document at an address (relative to the app's own), or undefined when it is none. */
export async function fetchStyle(
  address: string,
  signal: AbortSignal,
): Promise<StyleSpecification | undefined> {
  const reply = await fetch(new URL(address, document.baseURI).href, { credentials: 'omit', signal });
  if (!reply.ok) return undefined;
  const style = (await reply.json()) as unknown;
  const looksLikeOne =
    typeof style === 'object' &&
    style !== null &&
    (style as { version?: unknown }).version === 8 &&
    Array.isArray((style as { layers?: unknown }).layers) &&
    typeof (style as { sources?: unknown }).sources === 'object';
  return looksLikeOne ? (style as StyleSpecification) : undefined;
}
