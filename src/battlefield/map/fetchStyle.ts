// Fetching a map type's street style document.
import type { StyleSpecification } from 'maplibre-gl';

/** Loads an absolute address's bytes (through the kept store); rejects when they cannot be had. */
export type LoadBytes = (url: string, signal: AbortSignal) => Promise<ArrayBuffer>;

/** The style document at an address (relative to the app's own), or undefined when it is none. */
export async function fetchStyle(
  address: string,
  signal: AbortSignal,
  load: LoadBytes,
): Promise<StyleSpecification | undefined> {
  const body = await load(new URL(address, document.baseURI).href, signal);
  let style: unknown;
  try {
    style = JSON.parse(new TextDecoder().decode(body)) as unknown;
  } catch {
    return undefined;
  }
  const looksLikeOne =
    typeof style === 'object' &&
    style !== null &&
    (style as { version?: unknown }).version === 8 &&
    Array.isArray((style as { layers?: unknown }).layers) &&
    typeof (style as { sources?: unknown }).sources === 'object';
  return looksLikeOne ? (style as StyleSpecification) : undefined;
}
