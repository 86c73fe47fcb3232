// The marker pictures for the marker layer: loaded from the app's assets and drawn into one atlas at the
// screen's pixel density, the default pin first, each picture as it arrives. A picture that cannot be had
// leaves its markers on the default pin.
import { DEFAULT_PIN_SIZE, drawDefaultPin } from './defaultPin.ts';
import { ICON_NAMES, ICON_PIXEL_RATIO, iconAsset } from './mapView.ts';
import { DEFAULT_PIN, PICTURE_COUNT, PictureAtlas } from './pictureAtlas.ts';
import { alphaShapes, boxShapes, type PictureShapes } from './pictureShapes.ts';

/** A loaded picture, with its size in its own pixels. */
export type Picture = CanvasImageSource & { width: number; height: number };

export type PictureLoader = (url: string) => Promise<Picture>;

/** Loads a picture through an image element (the page's own address, allowed by its policy). */
export const loadPicture: PictureLoader = async (url) => {
  const image = new Image();
  image.src = url;
  await image.decode();
  return image;
};

export class MarkerPictures {
  private atlas: PictureAtlas;
  private pictureShapes: PictureShapes;
  private canvas: HTMLCanvasElement | undefined;
  private readonly loaded = new Map<number, Picture>();
  /** Grows with every change of the atlas, so that the drawing side knows to send it again. */
  version = 0;
  private stopped = false;

  constructor(
    pixelRatio: number,
    private readonly changed: () => void,
    private readonly load: PictureLoader = loadPicture,
  ) {
    this.atlas = new PictureAtlas(pixelRatio);
    this.pictureShapes = boxShapes(this.atlas);
  }

  get pixelRatio(): number {
    return this.atlas.pixelRatio;
  }

  /** Where every picture lies; what is not drawn yet is the default pin. */
  get boxes(): PictureAtlas {
    return this.atlas;
  }

  /** Where each picture shows, for the hit test (the whole boxes where the atlas cannot be read). */
  get shapes(): PictureShapes {
    return this.pictureShapes;
  }

  /** The atlas as drawn so far (undefined where the page cannot draw). */
  get image(): HTMLCanvasElement | undefined {
    return this.canvas;
  }

  /** Draws the default pin and starts loading every marker picture. */
  start(): void {
    this.redraw();
    for (const [picture, icon] of ICON_NAMES.entries()) {
      const url = new URL(iconAsset(icon), document.baseURI).href;
      this.load(url).then(
        (image) => {
          if (this.stopped) return;
          this.loaded.set(picture, image);
          this.redraw();
        },
        () => undefined, // that picture stays missing; its markers keep the default pin
      );
    }
  }

  /** The screen's pixel density changed (the window went to another screen): the atlas is drawn anew. */
  setPixelRatio(pixelRatio: number): void {
    if (pixelRatio === this.atlas.pixelRatio || !(pixelRatio > 0)) return;
    this.atlas = new PictureAtlas(pixelRatio);
    this.redraw();
  }

  /** The map is gone: pictures arriving later are let go. */
  stop(): void {
    this.stopped = true;
  }

  private redraw(): void {
    const atlas = this.atlas;
    const canvas = this.canvas ?? document.createElement('canvas');
    canvas.width = atlas.width;
    canvas.height = atlas.height;
    // read back once per drawing, for the pictures' shapes
    const g = canvas.getContext('2d', { willReadFrequently: true });
    if (!g) return;
    this.canvas = canvas;
    g.clearRect(0, 0, atlas.width, atlas.height);
    g.imageSmoothingEnabled = true;
    g.imageSmoothingQuality = 'high';
    const pin = atlas.place(DEFAULT_PIN, DEFAULT_PIN_SIZE, DEFAULT_PIN_SIZE);
    drawDefaultPin(g, pin.x, pin.y, pin.width);
    for (const [picture, image] of this.loaded) {
      const box = atlas.place(picture, image.width / ICON_PIXEL_RATIO, image.height / ICON_PIXEL_RATIO);
      g.drawImage(image, box.x, box.y, box.width, box.height);
    }
    try {
      this.pictureShapes = alphaShapes(atlas, g.getImageData(0, 0, atlas.width, atlas.height), PICTURE_COUNT);
    } catch {
      this.pictureShapes = boxShapes(atlas);
    }
    this.version++;
    this.changed();
  }
}
