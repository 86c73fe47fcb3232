// The range circles as a layer of the map's own drawing: every circle is one instance of a quad around
// its centre, and the fragment shader keeps the disc. The map library draws it in the layer order of the
// style (under the markers) with its camera, so circles tilt and rotate with the map; nothing depends on
// which tiles are loaded, so a circle whose centre is far off screen still covers the view it reaches.
import type { CustomLayerInterface, CustomRenderMethodInput, Map as MapLibreMap } from 'maplibre-gl';
import { createProgram, PlacedQuads, originMatrix } from './placedQuads.ts';
import { mercatorX, mercatorY } from './mercator.ts';
import type { CircleInstances } from './rangeCircles.ts';

const VERTEX = `#version 300 es
uniform mat4 u_matrix;
in vec2 a_corner;
in vec4 a_circle;
out vec2 v_offset;
out float v_opacity;
void main() {
  v_offset = a_corner;
  v_opacity = a_circle.w;
  gl_Position = u_matrix * vec4(a_circle.xy + a_corner * a_circle.z, 0.0, 1.0);
}`;

const FRAGMENT = `#version 300 es
precision highp float;
uniform vec3 u_colour;
in vec2 v_offset;
in float v_opacity;
out vec4 fragColour;
void main() {
  float distance = length(v_offset);
  // a soft edge one pixel wide
  float coverage = 1.0 - smoothstep(1.0 - fwidth(distance), 1.0, distance);
  float alpha = v_opacity * coverage;
  if (alpha <= 0.0) discard;
  fragColour = vec4(u_colour * alpha, alpha);
}`;

/** #add8e6, light blue. */
const LIGHT_BLUE: [number, number, number] = [173 / 255, 216 / 255, 230 / 255];

interface Resources {
  program: WebGLProgram;
  quads: PlacedQuads;
  matrix: WebGLUniformLocation | null;
  colour: WebGLUniformLocation | null;
}

export class RangeCircleLayer implements CustomLayerInterface {
  readonly type = 'custom' as const;
  readonly renderingMode = '2d' as const;
  private map: MapLibreMap | undefined;
  private resources: Resources | undefined;

  constructor(
    readonly id: string,
    private readonly circles: CircleInstances,
  ) {}

  /** The circles changed: draw them at the next frame. */
  changed(): void {
    this.map?.triggerRepaint();
  }

  onAdd(map: MapLibreMap, gl: WebGL2RenderingContext): void {
    // The map drops a style without telling its custom layers: what the last one had is let go here.
    this.release(gl);
    this.map = map;
    const program = createProgram(gl, VERTEX, FRAGMENT);
    this.resources = {
      program,
      quads: new PlacedQuads(gl, program, this.circles, {
        corners: [-1, -1, 1, -1, -1, 1, 1, 1],
        corner: 'a_corner',
        instance: 'a_circle',
      }),
      matrix: gl.getUniformLocation(program, 'u_matrix'),
      colour: gl.getUniformLocation(program, 'u_colour'),
    };
  }

  onRemove(_map: MapLibreMap, gl: WebGL2RenderingContext): void {
    this.release(gl);
    this.map = undefined;
  }

  private release(gl: WebGL2RenderingContext): void {
    const r = this.resources;
    this.resources = undefined;
    if (!r) return;
    r.quads.release(gl);
    gl.deleteProgram(r.program);
  }

  render(gl: WebGL2RenderingContext, options: CustomRenderMethodInput): void {
    const r = this.resources;
    const map = this.map;
    if (!r || !map) return;
    const centre = map.getCenter();
    this.circles.keepOriginNear(mercatorX(centre.lng), mercatorY(centre.lat));
    const origin = this.circles.origin;
    gl.useProgram(r.program);
    // the camera's matrix for coordinates of a world one unit wide (the flat map's)
    const world = options.defaultProjectionData.mainMatrix;
    gl.uniformMatrix4fv(r.matrix, false, originMatrix(world, origin.x, origin.y));
    gl.uniform3fv(r.colour, LIGHT_BLUE);
    r.quads.draw(gl);
  }
}
