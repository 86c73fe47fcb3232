// The font ranges the street styles ask the glyph host for, made as that host makes them: each glyph of
// a range of 256 code points as a signed distance field, 24 pixels to the em with a 3-pixel border, in
// the protocol buffer MapLibre reads. The fonts are the Noto Sans the styles name, from the
// @fontsource/noto-sans package (its Latin and Greek subsets); code points outside them come back as an
// empty range.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import opentype, { type Font, type PathCommand } from 'opentype.js';

const FONT_FILES: Record<string, string[]> = {
  'Noto Sans Regular': ['noto-sans-latin-400-normal.woff', 'noto-sans-greek-400-normal.woff'],
  'Noto Sans Bold': ['noto-sans-latin-700-normal.woff', 'noto-sans-greek-700-normal.woff'],
  'Noto Sans Italic': ['noto-sans-latin-400-italic.woff', 'noto-sans-greek-400-italic.woff'],
};

const SIZE = 24;
const BORDER = 3;
/** The distance in pixels the field spans, and where the outline sits in it (MapLibre's own values). */
const RADIUS = 8;
const CUTOFF = 0.25;
/** The distance beyond which the field no longer changes. */
const REACH = RADIUS * (1 - CUTOFF);

const require = createRequire(import.meta.url);
const fonts = new Map<string, Font[]>();

/** The faces of a font, one per subset of the package. */
function font(name: string): Font[] {
  if (!fonts.has(name)) {
    const faces = (FONT_FILES[name] ?? []).map((file) => {
      const bytes = readFileSync(require.resolve(`@fontsource/noto-sans/files/${file}`));
      return opentype.parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length));
    });
    fonts.set(name, faces);
  }
  return fonts.get(name)!;
}

type Segment = [x0: number, y0: number, x1: number, y1: number];

/** The outline as straight segments, curves cut in eight. */
function segments(commands: PathCommand[]): Segment[] {
  const out: Segment[] = [];
  let x = 0;
  let y = 0;
  let startX = 0;
  let startY = 0;
  const to = (nx: number, ny: number) => {
    out.push([x, y, nx, ny]);
    x = nx;
    y = ny;
  };
  for (const c of commands) {
    if (c.type === 'M') {
      x = startX = c.x!;
      y = startY = c.y!;
    } else if (c.type === 'L') to(c.x!, c.y!);
    else if (c.type === 'Q' || c.type === 'C') {
      const [x0, y0] = [x, y];
      for (let i = 1; i <= 8; i++) {
        const t = i / 8;
        const u = 1 - t;
        if (c.type === 'Q')
          to(u * u * x0 + 2 * u * t * c.x1! + t * t * c.x!, u * u * y0 + 2 * u * t * c.y1! + t * t * c.y!);
        else
          to(
            u ** 3 * x0 + 3 * u * u * t * c.x1! + 3 * u * t * t * c.x2! + t ** 3 * c.x!,
            u ** 3 * y0 + 3 * u * u * t * c.y1! + 3 * u * t * t * c.y2! + t ** 3 * c.y!,
          );
      }
    } else if (c.type === 'Z' && (x !== startX || y !== startY)) to(startX, startY);
  }
  return out;
}

function distanceToSegment(px: number, py: number, [x0, y0, x1, y1]: Segment): number {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const length = dx * dx + dy * dy;
  const t = length === 0 ? 0 : Math.max(0, Math.min(1, ((px - x0) * dx + (py - y0) * dy) / length));
  return Math.hypot(px - (x0 + t * dx), py - (y0 + t * dy));
}

/** Whether a point is inside the outline (non-zero winding). */
function inside(px: number, py: number, outline: Segment[]): boolean {
  let winding = 0;
  for (const [x0, y0, x1, y1] of outline) {
    if (y0 <= py !== y1 <= py) {
      const crossX = x0 + ((py - y0) / (y1 - y0)) * (x1 - x0);
      if (crossX > px) winding += y1 > y0 ? 1 : -1;
    }
  }
  return winding !== 0;
}

interface GlyphBitmap {
  id: number;
  bitmap: Uint8Array;
  width: number;
  height: number;
  left: number;
  top: number;
  advance: number;
}

function glyph(face: Font, codePoint: number): GlyphBitmap | undefined {
  const char = String.fromCodePoint(codePoint);
  if (!face.hasChar(char)) return undefined;
  const shape = face.charToGlyph(char);
  // the path is in pixels, y downwards, the baseline at 0
  const path = shape.getPath(0, 0, SIZE);
  const outline = segments(path.commands);
  const advance = Math.round(((shape.advanceWidth ?? 0) * SIZE) / face.unitsPerEm);
  if (outline.length === 0)
    return { id: codePoint, bitmap: new Uint8Array(), width: 0, height: 0, left: 0, top: 0, advance };
  const box = path.getBoundingBox();
  const left = Math.floor(box.x1);
  const topY = Math.floor(box.y1);
  const width = Math.ceil(box.x2) - left;
  const height = Math.ceil(box.y2) - topY;
  const w = width + 2 * BORDER;
  const h = height + 2 * BORDER;
  const bitmap = new Uint8Array(w * h);
  for (let j = 0; j < h; j++)
    for (let i = 0; i < w; i++) {
      const px = left - BORDER + i + 0.5;
      const py = topY - BORDER + j + 0.5;
      // past REACH the field is flat (0 outside, 255 inside), so farther segments need no measuring
      let d = REACH;
      for (const s of outline)
        if (
          Math.max(Math.min(s[0], s[2]) - px, px - Math.max(s[0], s[2])) < d &&
          Math.max(Math.min(s[1], s[3]) - py, py - Math.max(s[1], s[3])) < d
        )
          d = Math.min(d, distanceToSegment(px, py, s));
      if (inside(px, py, outline)) d = -d;
      bitmap[j * w + i] = Math.max(0, Math.min(255, Math.round(255 - 255 * (d / RADIUS + CUTOFF))));
    }
  // `top` counts from the em's top (the font's ascender), as the glyph host's ranges do: MapLibre places
  // a glyph by it, and a top counted from the baseline would lift every label off its anchor
  const ascender = Math.round((face.ascender * SIZE) / face.unitsPerEm);
  return { id: codePoint, bitmap, width, height, left, top: -topY - ascender, advance };
}

/** A protocol buffer writer for the few field kinds a glyph range has. */
class Writer {
  private readonly bytes: number[] = [];
  varint(field: number, value: number): this {
    this.key(field, 0);
    this.raw(value);
    return this;
  }
  sint(field: number, value: number): this {
    return this.varint(field, value >= 0 ? value * 2 : -value * 2 - 1);
  }
  bytesField(field: number, value: Uint8Array): this {
    this.key(field, 2);
    this.raw(value.length);
    for (const b of value) this.bytes.push(b);
    return this;
  }
  string(field: number, value: string): this {
    return this.bytesField(field, new TextEncoder().encode(value));
  }
  done(): Uint8Array {
    return Uint8Array.from(this.bytes);
  }
  private key(field: number, wireType: number): void {
    this.raw(field * 8 + wireType);
  }
  private raw(value: number): void {
    let v = value;
    while (v > 127) {
      this.bytes.push((v & 127) | 128);
      v = Math.floor(v / 128);
    }
    this.bytes.push(v);
  }
}

const ranges = new Map<string, Buffer>();

/**
 * The glyph range `start`-`start + 255` of a font stack ("Noto Sans Regular", or several names joined by
 * commas: the first that has a glyph gives it), as the glyph host sends it.
 */
export function glyphRange(fontStack: string, start: number): Buffer {
  const key = `${fontStack}/${start}`;
  const kept = ranges.get(key);
  if (kept) return kept;
  const faces = fontStack.split(',').flatMap((name) => font(name.trim()));
  const stack = new Writer().string(1, fontStack).string(2, `${start}-${start + 255}`);
  for (let codePoint = start; codePoint <= start + 255; codePoint++) {
    const drawn = faces.map((face) => glyph(face, codePoint)).find((g) => g !== undefined);
    if (!drawn) continue;
    const message = new Writer().varint(1, drawn.id);
    if (drawn.bitmap.length > 0) message.bytesField(2, drawn.bitmap);
    message
      .varint(3, drawn.width)
      .varint(4, drawn.height)
      .sint(5, drawn.left)
      .sint(6, drawn.top)
      .varint(7, drawn.advance);
    stack.bytesField(3, message.done());
  }
  const range = Buffer.from(new Writer().bytesField(1, stack.done()).done());
  ranges.set(key, range);
  return range;
}
