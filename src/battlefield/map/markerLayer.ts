// The players and coins as a layer of the map's own drawing: every marker is one instance of a quad
// standing on its point, textured from the picture atlas, drawn the same size whatever the zoom and
// upright however the map tilts or turns. A frame sends the graphics card only the markers that changed
// since the last one; the map library does no work per marker at all. It also says which marker a tap
// lands on, from the same figures the last frame was drawn with.
import type { CustomLayerInterface, CustomRenderMethodInput, Map as MapLibreMap } from 'maplibre-gl';
import { createProgram, PlacedQuads, originMatrix } from './placedQuads.ts';
import { markerAt, type ScreenPoint, type ScreenProjection } from './markerHits.ts';
import type { MarkerInstances } from './markerInstances.ts';
import type { MarkerPictures } from './markerPictures.ts';
import { mercatorX, mercatorY } from './mercator.ts';
import { PICTURE_COUNT } from './pictureAtlas.ts';
import type { PlacedInstances } from './placedInstances.ts';

const VERTEX = `#version 300 es
uniform mat4 u_matrix;
// the drawing buffer and the atlas, device pixels
uniform vec2 u_viewport;
uniform vec2 u_atlas;
// each picture's box in the atlas: x, y, width, height
uniform vec4 u_boxes[${PICTURE_COUNT}];
// from (0, 0) at the bottom left to (1, 1) at the top right
in vec2 a_corner;
// x and y from the origin, the picture, the opacity
in vec4 a_marker;
out vec2 v_uv;
out float v_opacity;
void main() {
  v_opacity = a_marker.w;
  if (a_marker.z < 0.0) {
    // a hole left by a removed marker: nothing to draw
    gl_Position = vec4(0.0, 0.0, 2.0, 1.0);
    v_uv = vec2(0.0);
    return;
  }
  vec4 box = u_boxes[int(a_marker.z + 0.5)];
  vec4 anchor = u_matrix * vec4(a_marker.xy, 0.0, 1.0);
  v_uv = (box.xy + vec2(a_corner.x, 1.0 - a_corner.y) * box.zw) / u_atlas;
  if (anchor.w <= 0.0) {
    // behind the camera: nothing to draw
    gl_Position = vec4(0.0, 0.0, 2.0, 1.0);
    return;
  }
  // the point on a whole device pixel, the picture's bottom middle on it, so that it stays sharp
  vec2 pixel = floor((anchor.xy / anchor.w * 0.5 + 0.5) * u_viewport + 0.5);
  vec2 corner = pixel + vec2(floor(-0.5 * box.z) + a_corner.x * box.z, a_corner.y * box.w);
  gl_Position = vec4(corner / u_viewport * 2.0 - 1.0, 0.0, 1.0);
}`;

const FRAGMENT = `#version 300 es
precision mediump float;
uniform sampler2D u_pictures;
in vec2 v_uv;
in float v_opacity;
out vec4 fragColour;
void main() {
  vec4 colour = texture(u_pictures, v_uv);
  if (colour.a <= 0.0) discard;
  // the atlas holds premultiplied colours: a faded marker scales all four
  fragColour = colour * v_opacity;
}`;

interface Resources {
  program: WebGLProgram;
  /** One per layer of markers, in drawing order. */
  quads: PlacedQuads[];
  texture: WebGLTexture;
  /** The atlas version the texture holds. */
  textureVersion: number;
  uniforms: Record<'matrix' | 'viewport' | 'atlas' | 'boxes' | 'pictures', WebGLUniformLocation | null>;
}

const CORNERS = [0, 0, 1, 0, 0, 1, 1, 1];

/**
 * The map's size on the screen (CSS pixels) and the drawing buffer's own device pixels per CSS pixel.
 * The map caps its drawing buffer (at 4096 device pixels a side), so on a large high-density screen the
 * buffer holds fewer pixels than the screen's ratio says: pictures and taps follow the buffer.
 */
export function drawnScreen(
  canvas: { clientWidth: number; clientHeight: number },
  buffer: { drawingBufferWidth: number; drawingBufferHeight: number },
): { width: number; height: number; pixelRatio: number } {
  const width = canvas.clientWidth;
  const height = canvas.clientHeight;
  const pixelRatio = width > 0 ? buffer.drawingBufferWidth / width : 1;
  return { width, height, pixelRatio: pixelRatio > 0 ? pixelRatio : 1 };
}

export class MarkerLayer implements CustomLayerInterface {
  readonly type = 'custom' as const;
  readonly renderingMode = '2d' as const;
  private map: MapLibreMap | undefined;
  private resources: Resources | undefined;
  private projection: ScreenProjection | undefined;

  constructor(
    readonly id: string,
    private readonly markers: MarkerInstances,
    private readonly pictures: MarkerPictures,
  ) {}

  /** The markers or their pictures changed: draw them at the next frame. */
  changed(): void {
    this.map?.triggerRepaint();
  }

  /** The id of the topmost marker drawn at `point` (CSS pixels from the map's top left) in the last frame. */
  markerAt(point: ScreenPoint): string | undefined {
    if (!this.projection) return undefined;
    return markerAt(point, this.projection, this.markers.drawingOrder, this.pictures.shapes);
  }

  onAdd(map: MapLibreMap, gl: WebGL2RenderingContext): void {
    // The map drops a style without telling its custom layers: what the last one had is let go here.
    this.release(gl);
    this.map = map;
    const program = createProgram(gl, VERTEX, FRAGMENT);
    const texture = gl.createTexture();
    if (!texture) throw new Error('no texture');
    const quads = (instances: PlacedInstances) =>
      new PlacedQuads(gl, program, instances, {
        corners: CORNERS,
        corner: 'a_corner',
        instance: 'a_marker',
      });
    const uniform = (name: string) => gl.getUniformLocation(program, name);
    this.resources = {
      program,
      quads: this.markers.drawingOrder.map((layer) => quads(layer.instances)),
      texture,
      textureVersion: -1,
      uniforms: {
        matrix: uniform('u_matrix'),
        viewport: uniform('u_viewport'),
        atlas: uniform('u_atlas'),
        boxes: uniform('u_boxes'),
        pictures: uniform('u_pictures'),
      },
    };
  }

  onRemove(_map: MapLibreMap, gl: WebGL2RenderingContext): void {
    this.release(gl);
    this.map = undefined;
    this.projection = undefined;
  }

  private release(gl: WebGL2RenderingContext): void {
    const r = this.resources;
    this.resources = undefined;
    if (!r) return;
    for (const quads of r.quads) quads.release(gl);
    gl.deleteTexture(r.texture);
    gl.deleteProgram(r.program);
  }

  render(gl: WebGL2RenderingContext, options: CustomRenderMethodInput): void {
    const r = this.resources;
    const map = this.map;
    if (!r || !map) return;
    const screen = drawnScreen(map.getCanvas(), gl);
    this.pictures.setPixelRatio(screen.pixelRatio);
    const world = options.defaultProjectionData.mainMatrix;
    this.projection = { matrix: Float64Array.from(world), width: screen.width, height: screen.height };
    if (!this.uploadPictures(gl, r)) return;

    gl.useProgram(r.program);
    gl.disable(gl.DEPTH_TEST);
    gl.uniform2f(r.uniforms.viewport, gl.drawingBufferWidth, gl.drawingBufferHeight);
    const atlas = this.pictures.boxes;
    gl.uniform2f(r.uniforms.atlas, atlas.width, atlas.height);
    gl.uniform4fv(r.uniforms.boxes, atlas.table());
    gl.uniform1i(r.uniforms.pictures, 0);
    const centre = map.getCenter();
    const [cx, cy] = [mercatorX(centre.lng), mercatorY(centre.lat)];
    for (const [i, { instances }] of this.markers.drawingOrder.entries()) {
      const quads = r.quads[i];
      if (!quads) continue;
      instances.keepOriginNear(cx, cy);
      const origin = instances.origin;
      gl.uniformMatrix4fv(r.uniforms.matrix, false, originMatrix(world, origin.x, origin.y));
      quads.draw(gl);
    }
  }

  /** Sends the atlas when it changed; false while there is none to draw from. */
  private uploadPictures(gl: WebGL2RenderingContext, r: Resources): boolean {
    gl.activeTexture(gl.TEXTURE0);
    gl.bindTexture(gl.TEXTURE_2D, r.texture);
    const image = this.pictures.image;
    if (!image) return false;
    if (r.textureVersion === this.pictures.version) return true;
    r.textureVersion = this.pictures.version;
    gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, true);
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, image);
    gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, false);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
    return true;
  }
}
