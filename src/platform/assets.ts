// The app's own files. In the phone apps they are served by the web view itself, which native HTTP
// cannot reach, so they are read with the web view's fetch, same origin, in every build.
import type { AssetsPort } from './ports.ts';

export function createAssets(base: () => string = () => document.baseURI): AssetsPort {
  return {
    async readText(path) {
      const response = await fetch(new URL(path, base()), { credentials: 'same-origin' });
      if (!response.ok) throw new Error(`asset ${path}: ${response.status}`);
      return response.text();
    },
  };
}
