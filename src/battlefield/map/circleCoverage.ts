// How the range circles are drawn so that a crowd costs a frame no more than a few: each circle is an
// octagon fitted around it (the fragment shader keeps the disc), counted into a coverage picture smaller
// than the screen, half a level per circle, which the graphics card's own clamping stops at two circles;
// one pass over the screen then tints the ground by that count. The coverage picture is made coarser the
// more circle area there is in view, so that it never takes more fragments than an eighth of the screen's:
// a small circle is counted at the screen's own resolution, with a soft one-pixel edge, one filling the
// view at a third of it (an edge three device pixels soft, one at a phone's density), and a crowd, whose
// ground lies under two circles nearly everywhere, at a resolution where its few edges blur a little. The
// pass over the screen is what is left of a frame's cost, and on a software renderer that is already most
// of it.

/** Sides of the polygon around each circle: an octagon has 5 % more area than the disc, a square 27 %. */
export const CIRCLE_SIDES = 8;

/** Tint of one circle over the ground, and the most circles that deepen it. */
export const ONE_CIRCLE_TINT = 0.3;
export const MOST_LAYERS = 2;

/** The tint over the ground where `layers` circles overlap (fractions at their soft edges). */
export function tintOfLayers(layers: number): number {
  return 1 - (1 - ONE_CIRCLE_TINT) ** Math.min(Math.max(layers, 0), MOST_LAYERS);
}

/**
 * The polygon around the unit circle, its corners (x, y pairs) and the triangles that fill it: a fan from
 * the first corner. Its sides touch the circle, so no part of the disc falls outside.
 */
export function circlePolygon(sides = CIRCLE_SIDES): { corners: number[]; triangles: number[] } {
  const reach = 1 / Math.cos(Math.PI / sides);
  const corners: number[] = [];
  for (let i = 0; i < sides; i++) {
    const angle = ((i + 0.5) * 2 * Math.PI) / sides;
    corners.push(reach * Math.cos(angle), reach * Math.sin(angle));
  }
  const triangles: number[] = [];
  for (let i = 1; i + 1 < sides; i++) triangles.push(0, i, i + 1);
  return { corners, triangles };
}

/** The polygon's area as a share of its bounding square's. */
export const POLYGON_SHARE_OF_SQUARE = (CIRCLE_SIDES * Math.tan(Math.PI / CIRCLE_SIDES)) / 4;

/**
 * The coverage picture may take this many fragments per screen pixel: with the pass over the screen, a
 * frame's circles cost about one full-screen layer and an eighth, however many overlap.
 */
const COVERAGE_BUDGET = 0.125;
/** Coarser than this the soft edges would show as steps (a crowd of tens of thousands of circles on one spot). */
const COARSEST = 192;

/**
 * How many screen pixels, across and down, one pixel of the coverage picture stands for: the least that
 * keeps the circles' fragments within the budget.
 */
export function coverageScale(circlePixels: number, screenPixels: number): number {
  if (screenPixels <= 0 || circlePixels <= COVERAGE_BUDGET * screenPixels) return 1;
  return Math.min(COARSEST, Math.ceil(Math.sqrt(circlePixels / (COVERAGE_BUDGET * screenPixels))));
}

/** A rectangle of the map in Mercator units (the world one unit wide), y growing southwards. */
export interface MercatorRect {
  west: number;
  north: number;
  east: number;
  south: number;
}

export interface CoverageFigures {
  /** Circles of which some part is in view. */
  inView: number;
  /** Screen pixels the circles' polygons cover, clipped to the view, each circle counted on its own. */
  circlePixels: number;
  /** The same had every circle been drawn as its whole bounding square. */
  squarePixels: number;
}

/**
 * The circles' area in view, from what the layer draws: `floats` numbers per circle, x and y from
 * `origin`, radius, opacity (nothing drawn without). `pixelsPerUnit` are screen pixels per Mercator unit.
 * The slots of the circles in view go to `slots`, when given (room for every circle).
 */
export function circlesInView(
  data: Float32Array,
  floats: number,
  origin: { x: number; y: number },
  view: MercatorRect,
  pixelsPerUnit: number,
  slots?: Uint32Array,
): CoverageFigures {
  let inView = 0;
  let squareUnits = 0;
  for (let at = 0; at + floats <= data.length; at += floats) {
    const radius = data[at + 2] ?? 0;
    if (radius <= 0 || (data[at + 3] ?? 0) <= 0) continue;
    const x = (data[at] ?? 0) + origin.x;
    const y = (data[at + 1] ?? 0) + origin.y;
    const width = Math.min(x + radius, view.east) - Math.max(x - radius, view.west);
    const height = Math.min(y + radius, view.south) - Math.max(y - radius, view.north);
    if (width <= 0 || height <= 0) continue;
    if (slots) slots[inView] = at / floats;
    inView++;
    squareUnits += width * height;
  }
  const squarePixels = squareUnits * pixelsPerUnit * pixelsPerUnit;
  return { inView, circlePixels: squarePixels * POLYGON_SHARE_OF_SQUARE, squarePixels };
}

/** Fragments a frame shades for the circles: the coverage picture's, then one pass over the screen. */
export function coverageFragments(circlePixels: number, screenPixels: number): number {
  if (circlePixels <= 0) return 0;
  const scale = coverageScale(circlePixels, screenPixels);
  return circlePixels / (scale * scale) + screenPixels;
}
