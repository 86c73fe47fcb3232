// The colours a page shows in a rectangle of its screen, read from a screenshot decoded by the page
// itself (the browser has a PNG decoder; the tools need none of their own).
import type { Page } from '@playwright/test';

export type Rgb = [number, number, number];

export interface Clip {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The colours of the pixels of a screen rectangle (in CSS pixels), row by row. */
export async function screenPixels(page: Page, clip: Clip): Promise<Rgb[]> {
  const shot = await page.screenshot({ clip, scale: 'css' });
  return page.evaluate(async (png: string): Promise<Rgb[]> => {
    const image = new Image();
    image.src = `data:image/png;base64,${png}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const g = canvas.getContext('2d');
    if (!g) return [];
    g.drawImage(image, 0, 0);
    const { data } = g.getImageData(0, 0, image.width, image.height);
    const out: Rgb[] = [];
    for (let i = 0; i < data.length; i += 4) out.push([data[i] ?? 0, data[i + 1] ?? 0, data[i + 2] ?? 0]);
    return out;
  }, shot.toString('base64'));
}
