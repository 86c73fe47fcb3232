import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_PIN_SIZE } from './defaultPin.ts';
import { ICON_NAMES } from './mapView.ts';
import { MarkerPictures, type Picture } from './markerPictures.ts';
import { DEFAULT_PIN, PICTURE_COUNT, PictureAtlas, pictureOf, type AtlasBox } from './pictureAtlas.ts';

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The test document draws nothing: a pen that writes down every picture put into the atlas. */
function recordingPen(drawn: string[]) {
  const calls: Record<string, (...args: never[]) => unknown> = {
    drawImage: (image: { name: string }, x: number, y: number, w: number, h: number) =>
      drawn.push(`${image.name} ${x},${y} ${w}x${h}`),
  };
  return new Proxy(calls, {
    get: (target, name: string) => target[name] ?? (() => undefined),
    set: () => true,
  });
}

function overlaps(a: AtlasBox, b: AtlasBox): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

describe('the marker pictures’ atlas', () => {
  it('gives a picture not placed yet the default pin’s box, its own once placed, scaled to the screen', () => {
    const atlas = new PictureAtlas(2.625);
    const pin = atlas.place(DEFAULT_PIN, DEFAULT_PIN_SIZE, DEFAULT_PIN_SIZE);
    const coin1 = pictureOf('coin1');
    expect(atlas.boxOf(coin1)).toEqual(pin);
    // a whole number of device pixels, so that it is copied pixel for pixel
    expect(pin).toMatchObject({ width: 53, height: 53 });
    expect(atlas.shownSize(coin1).width).toBeCloseTo(20, 0);
    const own = atlas.place(coin1, 40, 48);
    expect(own).toMatchObject({ width: 105, height: 126 });
    expect(atlas.shownSize(coin1)).toEqual({ width: 40, height: 48 });
    const table = atlas.table();
    expect([...table.subarray(4 * coin1, 4 * coin1 + 4)]).toEqual([own.x, own.y, 105, 126]);
    expect([...table.subarray(4 * pictureOf('bomb'), 4 * pictureOf('bomb') + 4)]).toEqual([
      pin.x,
      pin.y,
      pin.width,
      pin.height,
    ]);
  });

  it('keeps every picture, however large, inside the atlas and clear of the others', () => {
    const atlas = new PictureAtlas(3);
    const boxes = Array.from({ length: PICTURE_COUNT }, (_, picture) => atlas.place(picture, 200, 100));
    expect(boxes[0]).toMatchObject({ width: 144, height: 72 }); // held to 48 CSS pixels, in proportion
    for (const [i, box] of boxes.entries()) {
      expect(box.x >= 1 && box.y >= 1).toBe(true);
      expect(box.x + box.width < atlas.width && box.y + box.height < atlas.height).toBe(true);
      for (const other of boxes.slice(i + 1)) expect(overlaps(box, other)).toBe(false);
    }
  });
});

describe('the marker pictures', () => {
  const drawn: string[] = [];
  beforeEach(() => {
    drawn.length = 0;
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(
      recordingPen(drawn) as unknown as RenderingContext,
    );
  });
  afterEach(() => vi.restoreAllMocks());

  it('are drawn in as they arrive, a missing one leaves the default pin, a late one after the map is gone is let go', async () => {
    const arrivals = new Map<string, { resolve: (p: Picture) => void; reject: (e: Error) => void }>();
    const changes = vi.fn();
    const pictures = new MarkerPictures(2, changes, (url) => {
      const name = url.replace(/^.*\/assets\/(\w+)\.png$/, '$1');
      return new Promise((resolve, reject) => arrivals.set(name, { resolve, reject }));
    });
    pictures.start();
    expect([...arrivals.keys()]).toEqual([...ICON_NAMES]);
    expect(changes).toHaveBeenCalledTimes(1); // the default pin
    const before = pictures.version;

    arrivals.get('coin1')?.resolve({ name: 'coin1', width: 100, height: 120 } as unknown as Picture);
    arrivals.get('coin')?.reject(new Error('404'));
    await settle();
    expect(pictures.version).toBe(before + 1);
    expect(pictures.boxes.shownSize(pictureOf('coin1'))).toEqual({ width: 40, height: 48 });
    expect(pictures.boxes.shownSize(pictureOf('coin'))).toEqual({ width: 20, height: 20 });
    expect(drawn.at(-1)).toMatch(/^coin1 \d+,\d+ 80x96$/);

    // another screen: everything loaded is drawn again at its density
    pictures.setPixelRatio(3);
    expect(drawn.at(-1)).toMatch(/^coin1 \d+,\d+ 120x144$/);

    pictures.stop();
    arrivals.get('bomb')?.resolve({ name: 'bomb', width: 100, height: 100 } as unknown as Picture);
    await settle();
    expect(drawn.some((line) => line.startsWith('bomb'))).toBe(false);
    expect(changes).toHaveBeenCalledTimes(3);
  });
});
