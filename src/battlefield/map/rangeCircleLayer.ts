// The range circles as a layer of the map's own drawing: every circle is one instance of a quad around
// its centre, and the fragment shader keeps the disc. The map library draws it in the layer order of the
// style (under the markers) with its camera, so circles tilt and rotate with the map; nothing depends on
// which tiles are loaded, so a circle whose centre is far off screen still covers the view it reaches.
import type { CustomLayerInterface, CustomRenderMethodInput, Map as MapLibreMap } from 'maplibre-gl';
import { CIRCLE_FLOATS, type CircleInstances, mercatorX, mercatorY } from './rangeCircles.ts';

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
  vao: WebGLVertexArrayObject;
  corners: WebGLBuffer;
  instances: WebGLBuffer;
  /** How many circles the instance buffer has room for. */
  capacity: number;
  matrix: WebGLUniformLocation | null;
  colour: WebGLUniformLocation | null;
}

function compile(gl: WebGL2RenderingContext, type: number, source: string): WebGLShader {
  const shader = gl.createShader(type);
  if (!shader) throw new Error('no shader');
  gl.shaderSource(shader, source);
  gl.compileShader(shader);
  if (!gl.getShaderParameter(shader, gl.COMPILE_STATUS))
    throw new Error(gl.getShaderInfoLog(shader) ?? 'shader');
  return shader;
}

/** The model-view-projection matrix times a move to the origin, worked out in full precision. */
export function originMatrix(mvp: ArrayLike<number>, ox: number, oy: number): Float32Array {
  const out = new Float32Array(16);
  for (let i = 0; i < 16; i++) out[i] = mvp[i] ?? 0;
  // column-major: the fourth column becomes M * (ox, oy, 0, 1)
  for (let row = 0; row < 4; row++)
    out[12 + row] = (mvp[row] ?? 0) * ox + (mvp[4 + row] ?? 0) * oy + (mvp[12 + row] ?? 0);
  return out;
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
    const program = gl.createProgram();
    const vao = gl.createVertexArray();
    const corners = gl.createBuffer();
    const instances = gl.createBuffer();
    if (!program || !vao || !corners || !instances) return;
    gl.attachShader(program, compile(gl, gl.VERTEX_SHADER, VERTEX));
    gl.attachShader(program, compile(gl, gl.FRAGMENT_SHADER, FRAGMENT));
    gl.linkProgram(program);
    if (!gl.getProgramParameter(program, gl.LINK_STATUS))
      throw new Error(gl.getProgramInfoLog(program) ?? 'link');

    gl.bindVertexArray(vao);
    gl.bindBuffer(gl.ARRAY_BUFFER, corners);
    gl.bufferData(gl.ARRAY_BUFFER, new Float32Array([-1, -1, 1, -1, -1, 1, 1, 1]), gl.STATIC_DRAW);
    const corner = gl.getAttribLocation(program, 'a_corner');
    gl.enableVertexAttribArray(corner);
    gl.vertexAttribPointer(corner, 2, gl.FLOAT, false, 0, 0);
    gl.bindBuffer(gl.ARRAY_BUFFER, instances);
    const circle = gl.getAttribLocation(program, 'a_circle');
    gl.enableVertexAttribArray(circle);
    gl.vertexAttribPointer(circle, CIRCLE_FLOATS, gl.FLOAT, false, 0, 0);
    gl.vertexAttribDivisor(circle, 1);
    gl.bindVertexArray(null);
    gl.bindBuffer(gl.ARRAY_BUFFER, null);

    this.resources = {
      program,
      vao,
      corners,
      instances,
      capacity: 0,
      matrix: gl.getUniformLocation(program, 'u_matrix'),
      colour: gl.getUniformLocation(program, 'u_colour'),
    };
    // a new drawing context (a new style) starts with an empty buffer
    this.circles.markAllDirty();
  }

  onRemove(_map: MapLibreMap, gl: WebGL2RenderingContext): void {
    this.release(gl);
    this.map = undefined;
  }

  private release(gl: WebGL2RenderingContext): void {
    const r = this.resources;
    this.resources = undefined;
    if (!r) return;
    gl.deleteVertexArray(r.vao);
    gl.deleteBuffer(r.corners);
    gl.deleteBuffer(r.instances);
    gl.deleteProgram(r.program);
  }

  render(gl: WebGL2RenderingContext, options: CustomRenderMethodInput): void {
    const r = this.resources;
    const map = this.map;
    if (!r || !map) return;
    const centre = map.getCenter();
    this.circles.keepOriginNear(mercatorX(centre.lng), mercatorY(centre.lat));
    const count = this.circles.count;
    if (count === 0) return;
    this.upload(gl, r);
    const origin = this.circles.origin;
    gl.useProgram(r.program);
    // the camera's matrix for coordinates of a world one unit wide (the flat map's)
    const world = options.defaultProjectionData.mainMatrix;
    gl.uniformMatrix4fv(r.matrix, false, originMatrix(world, origin.x, origin.y));
    gl.uniform3fv(r.colour, LIGHT_BLUE);
    gl.bindVertexArray(r.vao);
    gl.drawArraysInstanced(gl.TRIANGLE_STRIP, 0, 4, count);
    gl.bindVertexArray(null);
  }

  /** Sends what changed since the last frame; a buffer too small is made anew, twice the size. */
  private upload(gl: WebGL2RenderingContext, r: Resources): void {
    const dirty = this.circles.takeDirty();
    const all = this.circles.array;
    gl.bindBuffer(gl.ARRAY_BUFFER, r.instances);
    if (this.circles.count > r.capacity) {
      r.capacity = Math.max(64, 2 * this.circles.count);
      gl.bufferData(gl.ARRAY_BUFFER, r.capacity * CIRCLE_FLOATS * 4, gl.DYNAMIC_DRAW);
      gl.bufferSubData(gl.ARRAY_BUFFER, 0, all);
    } else if (dirty) {
      gl.bufferSubData(
        gl.ARRAY_BUFFER,
        dirty.from * CIRCLE_FLOATS * 4,
        all.subarray(dirty.from * CIRCLE_FLOATS, dirty.to * CIRCLE_FLOATS),
      );
    }
    gl.bindBuffer(gl.ARRAY_BUFFER, null);
  }
}
