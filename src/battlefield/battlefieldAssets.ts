// The battlefield's own assets: the map style text and the marker pictures, kept for the process.
import { ICON_NAMES, iconAsset } from './map/mapView.ts';
import { battlefieldValues } from './battlefieldValues.ts';

export const STYLE_ASSET = 'assets/style.txt';

/** Starts loading the game's map style; a missing style leaves the base style. */
export function loadMapStyle(loadTextAsset: (path: string) => Promise<string>): void {
  let loading: Promise<string>;
  try {
    loading = loadTextAsset(STYLE_ASSET);
  } catch {
    return;
  }
  loading.then(
    (text) => {
      battlefieldValues._mapStyle = text;
    },
    () => undefined, // the base style shows unchanged
  );
}

/** Loads the marker pictures one after another, each waiting for the one before. Never rejects. */
export async function loadMarkerPictures(loadImage: (path: string) => Promise<void>): Promise<void> {
  for (const icon of ICON_NAMES) {
    try {
      await loadImage(iconAsset(icon));
      battlefieldValues.loadedIcons.add(icon);
    } catch {
      // this picture stays empty: its markers show the default pin
    }
  }
}
