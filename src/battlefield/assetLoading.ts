// The app's own assets, fetched the way the platform allows: text through the HTTP port, pictures as
// images. Paths are relative to the app's own address ("assets/style.txt").
import type { HttpPort } from '../platform/ports.ts';

function assetUrl(path: string): string {
  return new URL(path, document.baseURI).href;
}

export function textAssetLoader(http: HttpPort): (path: string) => Promise<string> {
  return async (path) => {
    const response = await http.request({ method: 'GET', url: assetUrl(path), headers: {} });
    if (response.status < 200 || response.status >= 300) throw new Error(`asset ${path}: ${response.status}`);
    return new TextDecoder('utf-8').decode(response.body);
  };
}

export function loadImageAsset(path: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve();
    image.onerror = () => reject(new Error(`asset ${path} did not load`));
    image.src = assetUrl(path);
  });
}
