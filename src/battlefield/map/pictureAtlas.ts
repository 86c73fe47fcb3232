// Where each marker picture lies in the atlas the marker layer draws from, and how big it is drawn. The
// atlas is drawn at the screen's pixel density, so a picture is copied to the screen pixel for pixel: a
// grid of cells, each with room for the largest picture and a gap that keeps smoothing off its neighbours.
// A picture that has not loaded yet is drawn as the default pin, which is drawn first.
import { ICON_NAMES, type IconName } from './mapView.ts';

/** The default pin's number among the pictures: after the marker pictures. */
export const DEFAULT_PIN = ICON_NAMES.length;
export const PICTURE_COUNT = ICON_NAMES.length + 1;

/** The number of the picture a marker with this icon shows (null: the default pin). */
export function pictureOf(icon: IconName | null): number {
  return icon === null ? DEFAULT_PIN : ICON_NAMES.indexOf(icon);
}

const COLUMNS = 4;
/** No picture is drawn larger than this, in CSS pixels; a larger one is scaled down to fit. */
export const LARGEST = 48;
/** Device pixels of nothing around each picture. */
const GAP = 2;

/** A picture's place in the atlas, device pixels. */
export interface AtlasBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

export class PictureAtlas {
  /** A cell's side, device pixels. */
  readonly cell: number;
  readonly width: number;
  readonly height: number;
  private readonly boxes: (AtlasBox | undefined)[] = [];

  constructor(readonly pixelRatio: number) {
    this.cell = Math.ceil(LARGEST * pixelRatio) + 2 * GAP;
    this.width = COLUMNS * this.cell;
    this.height = Math.ceil(PICTURE_COUNT / COLUMNS) * this.cell;
  }

  /**
   * Makes room for a picture shown `width` by `height` CSS pixels (held within the largest size, in
   * proportion); returns the box to draw it in.
   */
  place(picture: number, width: number, height: number): AtlasBox {
    const fit = Math.min(1, LARGEST / Math.max(width, height, 1));
    const box = {
      x: (picture % COLUMNS) * this.cell + GAP,
      y: Math.floor(picture / COLUMNS) * this.cell + GAP,
      width: Math.max(1, Math.round(width * fit * this.pixelRatio)),
      height: Math.max(1, Math.round(height * fit * this.pixelRatio)),
    };
    this.boxes[picture] = box;
    return box;
  }

  /** The box the picture is drawn from: its own once placed, the default pin's before. */
  boxOf(picture: number): AtlasBox | undefined {
    return this.boxes[picture] ?? this.boxes[DEFAULT_PIN];
  }

  /** The size the picture is shown at on the screen, CSS pixels. */
  shownSize(picture: number): { width: number; height: number } {
    const box = this.boxOf(picture);
    return box
      ? { width: box.width / this.pixelRatio, height: box.height / this.pixelRatio }
      : { width: 0, height: 0 };
  }

  /** Four numbers per picture, the box it is drawn from (x, y, width, height), for the marker layer. */
  table(): Float32Array {
    const table = new Float32Array(4 * PICTURE_COUNT);
    for (let picture = 0; picture < PICTURE_COUNT; picture++) {
      const box = this.boxOf(picture);
      if (box) table.set([box.x, box.y, box.width, box.height], 4 * picture);
    }
    return table;
  }
}
