import { describe, expect, it } from 'vitest';
import { drawnScreen } from './markerLayer.ts';

describe('the screen the marker layer draws on and takes taps from', () => {
  it.each([
    ['a phone at 2.625', { w: 400, h: 880 }, { w: 1050, h: 2310 }, 2.625],
    [
      'a large high-density desktop screen, its buffer capped at 4096',
      { w: 2560, h: 1440 },
      { w: 4096, h: 2304 },
      1.6,
    ],
    ['a plain screen', { w: 800, h: 600 }, { w: 800, h: 600 }, 1],
  ])('%s: CSS size and the buffer’s own ratio', (_case, css, buffer, ratio) => {
    const screen = drawnScreen(
      { clientWidth: css.w, clientHeight: css.h },
      { drawingBufferWidth: buffer.w, drawingBufferHeight: buffer.h },
    );
    expect(screen).toEqual({ width: css.w, height: css.h, pixelRatio: ratio });
  });

  it('a canvas not laid out yet draws at one device pixel per CSS pixel', () => {
    const screen = drawnScreen(
      { clientWidth: 0, clientHeight: 0 },
      { drawingBufferWidth: 300, drawingBufferHeight: 150 },
    );
    expect(screen.pixelRatio).toBe(1);
  });
});
