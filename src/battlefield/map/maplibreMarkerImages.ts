// The marker pictures on the map: loaded from the app's assets, and given to the map when it asks for
// them, with the default pin standing in for one that has not loaded yet.
import type * as maplibregl from 'maplibre-gl';
import { defaultPin } from './defaultPin.ts';
import { DEFAULT_PIN } from './featureGeometry.ts';
import { ICON_NAMES, ICON_PIXEL_RATIO, iconAsset } from './mapView.ts';
import { safely } from './safely.ts';

export class MarkerImages {
  private readonly icons = new Map<string, HTMLImageElement | ImageBitmap | ImageData>();
  /** Pictures the map asked for before they loaded: the default pin stands in under their names. */
  private readonly standIns = new Set<string>();
  private stopped = false;

  constructor(private readonly map: maplibregl.Map) {}

  /** Draws the default pin and starts loading every marker picture. */
  load(): void {
    const pin = defaultPin();
    if (pin) this.icons.set(DEFAULT_PIN, pin);
    for (const icon of ICON_NAMES) {
      const url = new URL(iconAsset(icon), document.baseURI).href;
      this.map.loadImage(url).then(
        (response) => {
          this.icons.set(icon, response.data);
          this.provide(icon);
        },
        () => undefined, // that picture stays missing; its markers keep the default pin
      );
    }
  }

  /**
   * Gives the map a picture it asks for (or one that has just loaded). One that has not loaded yet gets
   * the default pin under its name, replaced when it arrives (the map then redraws the markers that use
   * it). The map asks before it lays out a tile, and takes what is there once this returns: a picture
   * added later only reaches tiles laid out after.
   */
  provide(id: string): void {
    // (before the first style is given, the map has no pictures to hold: each is given when asked for)
    if (this.stopped) return;
    safely(() => {
      const image = this.icons.get(id);
      if (!image) {
        const pin = this.icons.get(DEFAULT_PIN);
        if (!pin || this.map.hasImage(id) || !(ICON_NAMES as readonly string[]).includes(id)) return;
        this.standIns.add(id);
        this.map.addImage(id, pin, { pixelRatio: 2 });
        return;
      }
      if (this.standIns.delete(id) && this.map.hasImage(id)) this.map.removeImage(id);
      if (this.map.hasImage(id)) return;
      const isIcon = (ICON_NAMES as readonly string[]).includes(id);
      this.map.addImage(id, image, { pixelRatio: isIcon ? ICON_PIXEL_RATIO : 2 });
    });
  }

  /** The map is gone: pictures arriving later are not given to it. */
  stop(): void {
    this.stopped = true;
  }
}
