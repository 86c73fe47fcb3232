// Where each marker picture is drawn, pixel by pixel, for the hit test: a tap counts on a picture only
// where the picture shows (a pin's head and point, not the empty corners beside its point). The shapes are
// read from the atlas as drawn, so they follow whatever pictures the app ships, the default pin too.
import type { AtlasBox, PictureAtlas } from './pictureAtlas.ts';

/** A picture's pixel counts as drawn from this opacity on (of 255): its soft edge does not. */
const DRAWN_ALPHA = 128;

/** The atlas's pixels as a 2D canvas gives them: four bytes per pixel, row by row. */
export interface AtlasPixels {
  width: number;
  height: number;
  data: ArrayLike<number>;
}

export interface PictureShapes {
  /** The size the picture is shown at, CSS pixels. */
  size(picture: number): { width: number; height: number };
  /** Whether the picture shows at (u, v), CSS pixels from its top left. */
  covers(picture: number, u: number, v: number): boolean;
}

/** The pictures' whole boxes: what is used while the atlas's pixels cannot be read. */
export function boxShapes(atlas: PictureAtlas): PictureShapes {
  return {
    size: (picture) => atlas.shownSize(picture),
    covers: (picture, u, v) => {
      const { width, height } = atlas.shownSize(picture);
      return u >= 0 && v >= 0 && u <= width && v <= height;
    },
  };
}

/** The pictures' shapes from the atlas's pixels: one byte per device pixel of each picture, drawn or not. */
export function alphaShapes(atlas: PictureAtlas, pixels: AtlasPixels, pictures: number): PictureShapes {
  // a picture not loaded yet is drawn from the default pin's box, and so gets the default pin's shape
  const masks: (Uint8Array | undefined)[] = [];
  const boxes: (AtlasBox | undefined)[] = [];
  for (let picture = 0; picture < pictures; picture++) {
    const box = atlas.boxOf(picture);
    if (!box) continue;
    boxes[picture] = box;
    const mask = new Uint8Array(box.width * box.height);
    for (let y = 0; y < box.height; y++)
      for (let x = 0; x < box.width; x++) {
        const alpha = pixels.data[4 * ((box.y + y) * pixels.width + box.x + x) + 3] ?? 0;
        mask[y * box.width + x] = alpha >= DRAWN_ALPHA ? 1 : 0;
      }
    masks[picture] = mask;
  }
  const ratio = atlas.pixelRatio;
  return {
    size: (picture) => {
      const box = boxes[picture];
      return box ? { width: box.width / ratio, height: box.height / ratio } : { width: 0, height: 0 };
    },
    covers: (picture, u, v) => {
      const box = boxes[picture];
      const mask = masks[picture];
      if (!box || !mask) return false;
      const x = Math.floor(u * ratio);
      const y = Math.floor(v * ratio);
      if (x < 0 || y < 0 || x >= box.width || y >= box.height) return false;
      return mask[y * box.width + x] === 1;
    },
  };
}
