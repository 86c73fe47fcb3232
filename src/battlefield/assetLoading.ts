// The app's own pictures, loaded as images so that the map can use them. Paths are relative to the
// app's own address ("assets/coin.png"); text assets come through the platform's assets port.

function assetUrl(path: string): string {
  return new URL(path, document.baseURI).href;
}

export function loadImageAsset(path: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve();
    image.onerror = () => reject(new Error(`asset ${path} did not load`));
    image.src = assetUrl(path);
  });
}
