// The range circles as a layer of the map's own drawing, in two passes (circleCoverage.ts says why):
// before the map draws, every circle's octagon is counted into a coverage picture; then, in the layer
// order of the style (under the markers), one pass over the screen tints the ground by that count. The
// map library's camera places them, so circles tilt and rotate with the map; nothing depends on which
// tiles are loaded, so a circle whose centre is far off screen still covers the view it reaches.
import type { CustomLayerInterface, CustomRenderMethodInput, Map as MapLibreMap } from 'maplibre-gl';
import { exposeToBench } from './benchSwitches.ts';
import {
  circlePolygon,
  circlesInView,
  coverageFragments,
  coverageScale,
  MOST_LAYERS,
  ONE_CIRCLE_TINT,
  type MercatorRect,
} from './circleCoverage.ts';
import { CircleRedraw } from './circleRedraw.ts';
import { CoverageTarget } from './coverageTarget.ts';
import { createProgram, PlacedQuads, originMatrix } from './placedQuads.ts';
import { mercatorX, mercatorY } from './mercator.ts';
import { CIRCLE_FLOATS, type CircleInstances } from './rangeCircles.ts';

/** One circle's count in the coverage picture: 127 of its 255 steps, so that one circle reads exactly 1. */
const LEVEL = 127 / 255;

const COUNT_VERTEX = `#version 300 es
uniform mat4 u_matrix;
in vec2 a_corner;
in vec4 a_circle;
out vec2 v_offset;
void main() {
  v_offset = a_corner;
  // a dead player's circle, or a hole, is put outside the view: no fragment at all
  gl_Position = a_circle.w > 0.0 && a_circle.z > 0.0
    ? u_matrix * vec4(a_circle.xy + a_corner * a_circle.z, 0.0, 1.0)
    : vec4(2.0, 2.0, 2.0, 1.0);
}`;

const COUNT_FRAGMENT = `#version 300 es
precision highp float;
in vec2 v_offset;
out vec4 fragColour;
void main() {
  float distance = length(v_offset);
  // a soft edge one pixel of the coverage picture wide
  float coverage = 1.0 - smoothstep(1.0 - fwidth(distance), 1.0, distance);
  if (coverage <= 0.0) discard;
  fragColour = vec4(${LEVEL.toFixed(8)} * coverage);
}`;

const TINT_VERTEX = `#version 300 es
void main() {
  // one triangle over the whole screen
  vec2 corner = vec2(float((gl_VertexID & 1) << 2) - 1.0, float((gl_VertexID & 2) << 1) - 1.0);
  gl_Position = vec4(corner, 0.0, 1.0);
}`;

const TINT_FRAGMENT = `#version 300 es
precision highp float;
uniform sampler2D u_coverage;
uniform vec2 u_screen;
uniform vec3 u_colour;
out vec4 fragColour;
void main() {
  float layers = min(texture(u_coverage, gl_FragCoord.xy / u_screen).r / ${LEVEL.toFixed(8)}, ${MOST_LAYERS.toFixed(1)});
  float tint = 1.0 - pow(${(1 - ONE_CIRCLE_TINT).toFixed(8)}, layers);
  if (tint <= 0.0) discard;
  fragColour = vec4(u_colour * tint, tint);
}`;

/** #add8e6, light blue. */
const LIGHT_BLUE: [number, number, number] = [173 / 255, 216 / 255, 230 / 255];

/** Pixels across a Mercator world at zoom 0, as the map library lays it out. */
const WORLD_TILE = 512;

interface Resources {
  count: WebGLProgram;
  tint: WebGLProgram;
  polygons: PlacedQuads;
  matrix: WebGLUniformLocation | null;
  coverage: WebGLUniformLocation | null;
  screen: WebGLUniformLocation | null;
  colour: WebGLUniformLocation | null;
}

export class RangeCircleLayer implements CustomLayerInterface {
  readonly type = 'custom' as const;
  readonly renderingMode = '2d' as const;
  private map: MapLibreMap | undefined;
  private resources: Resources | undefined;
  private readonly target = new CoverageTarget();
  private readonly redraw = new CircleRedraw();
  /** Whether this frame's count found a circle in view, so that the screen is to be tinted. */
  private counted = false;
  /** The slots of the circles in view this frame: only they are drawn. */
  private inView = new Uint32Array(0);

  constructor(
    readonly id: string,
    private readonly circles: CircleInstances,
  ) {}

  /** The circle in that slot changed or went: drawn at the next frame if it shows (no slot: anyway). */
  changed(slot?: number): void {
    if (this.redraw.needsFrame(this.circles.array, this.circles.origin, slot)) this.map?.triggerRepaint();
  }

  onAdd(map: MapLibreMap, gl: WebGL2RenderingContext): void {
    // The map drops a style (or its context) without telling its custom layers: what the last one had
    // is let go here, and everything is made anew for this context.
    this.release(gl);
    this.map = map;
    const count = createProgram(gl, COUNT_VERTEX, COUNT_FRAGMENT);
    const tint = createProgram(gl, TINT_VERTEX, TINT_FRAGMENT);
    const { corners, triangles } = circlePolygon();
    this.resources = {
      count,
      tint,
      polygons: new PlacedQuads(gl, count, this.circles, {
        corners,
        triangles,
        corner: 'a_corner',
        instance: 'a_circle',
      }),
      matrix: gl.getUniformLocation(count, 'u_matrix'),
      coverage: gl.getUniformLocation(tint, 'u_coverage'),
      screen: gl.getUniformLocation(tint, 'u_screen'),
      colour: gl.getUniformLocation(tint, 'u_colour'),
    };
    exposeToBench('kestruneBenchCircleFragments', (width: number, height: number, ratio: number) =>
      this.fragmentsAt(width, height, ratio),
    );
  }

  onRemove(_map: MapLibreMap, gl: WebGL2RenderingContext): void {
    this.release(gl);
    this.map = undefined;
  }

  private release(gl: WebGL2RenderingContext): void {
    this.redraw.forget();
    this.target.release(gl);
    const r = this.resources;
    this.resources = undefined;
    if (!r) return;
    r.polygons.release(gl);
    gl.deleteProgram(r.count);
    gl.deleteProgram(r.tint);
  }

  /** Before the map draws: the circles counted into the coverage picture. */
  prerender(gl: WebGL2RenderingContext, options: CustomRenderMethodInput): void {
    this.counted = false;
    const r = this.resources;
    const map = this.map;
    if (!r || !map) return;
    const centre = map.getCenter();
    this.circles.keepOriginNear(mercatorX(centre.lng), mercatorY(centre.lat));
    const origin = this.circles.origin;
    const view = this.viewRect(map);
    const pixelsPerUnit = WORLD_TILE * 2 ** map.getZoom() * map.getPixelRatio();
    const data = this.circles.array;
    this.redraw.drew({ data, floats: CIRCLE_FLOATS, origin, view, pixelsPerUnit });
    const width = gl.drawingBufferWidth;
    const height = gl.drawingBufferHeight;
    if (this.inView.length < this.circles.count) this.inView = new Uint32Array(2 * this.circles.count);
    const { inView, circlePixels } = circlesInView(
      data,
      CIRCLE_FLOATS,
      origin,
      view,
      pixelsPerUnit,
      this.inView,
    );
    if (inView === 0 || width <= 0 || height <= 0) return;
    const scale = coverageScale(circlePixels, width * height);
    if (!this.target.bind(gl, Math.ceil(width / scale), Math.ceil(height / scale))) return;
    gl.disable(gl.DEPTH_TEST);
    gl.disable(gl.STENCIL_TEST);
    gl.disable(gl.SCISSOR_TEST);
    gl.disable(gl.CULL_FACE);
    gl.enable(gl.BLEND);
    // counts add up; the picture's own clamping stops them past two circles
    gl.blendFunc(gl.ONE, gl.ONE);
    gl.useProgram(r.count);
    // the camera's matrix for coordinates of a world one unit wide (the flat map's)
    const world = options.defaultProjectionData.mainMatrix;
    gl.uniformMatrix4fv(r.matrix, false, originMatrix(world, origin.x, origin.y));
    r.polygons.drawSlots(gl, this.inView, inView);
    this.counted = true;
  }

  /** In the style's order: the ground tinted once by the count. */
  render(gl: WebGL2RenderingContext): void {
    const r = this.resources;
    const picture = this.target.picture;
    if (!r || !picture || !this.counted) return;
    gl.disable(gl.DEPTH_TEST);
    gl.useProgram(r.tint);
    gl.activeTexture(gl.TEXTURE0);
    gl.bindTexture(gl.TEXTURE_2D, picture);
    gl.uniform1i(r.coverage, 0);
    gl.uniform2f(r.screen, gl.drawingBufferWidth, gl.drawingBufferHeight);
    gl.uniform3fv(r.colour, LIGHT_BLUE);
    gl.bindVertexArray(null);
    gl.drawArrays(gl.TRIANGLES, 0, 3);
    gl.bindTexture(gl.TEXTURE_2D, null);
  }

  /** The part of the map in view, in Mercator units. */
  private viewRect(map: MapLibreMap): MercatorRect {
    const bounds = map.getBounds();
    return {
      west: mercatorX(bounds.getWest()),
      east: mercatorX(bounds.getEast()),
      north: mercatorY(bounds.getNorth()),
      south: mercatorY(bounds.getSouth()),
    };
  }

  /**
   * Fragments a frame would shade for the circles in a window of `width` x `height` CSS pixels at this
   * camera's centre and zoom and that device pixel ratio; and as many had every circle been its whole square.
   */
  private fragmentsAt(width: number, height: number, ratio: number): { drawn: number; wholeQuads: number } {
    const map = this.map;
    if (!map) return { drawn: 0, wholeQuads: 0 };
    const centre = map.getCenter();
    const cssPerUnit = WORLD_TILE * 2 ** map.getZoom();
    const x = mercatorX(centre.lng);
    const y = mercatorY(centre.lat);
    const halfWidth = width / 2 / cssPerUnit;
    const halfHeight = height / 2 / cssPerUnit;
    const view = { west: x - halfWidth, east: x + halfWidth, north: y - halfHeight, south: y + halfHeight };
    const figures = circlesInView(
      this.circles.array,
      CIRCLE_FLOATS,
      this.circles.origin,
      view,
      cssPerUnit * ratio,
    );
    const screen = width * height * ratio * ratio;
    return { drawn: coverageFragments(figures.circlePixels, screen), wholeQuads: figures.squarePixels };
  }
}
