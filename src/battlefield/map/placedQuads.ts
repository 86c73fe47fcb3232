// What the map's own layers (range circles, markers) share on the graphics card: a program made from
// two shaders, the camera's matrix moved to the instances' origin, and one quad per instance of a
// `PlacedInstances` array, sending only the slots that changed since the last frame.
//
// The quads are plain triangles, four corners each carrying the instance's numbers, rather than one
// instanced draw: some graphics drivers (the software one of headless browsers among them) set up every
// instance of an instanced draw as a draw of its own, which for ten thousand markers costs a frame a
// fifth of a second; a single draw of triangles costs them nothing per marker.
import type { PlacedInstances } from './placedInstances.ts';

function compile(gl: WebGL2RenderingContext, type: number, source: string): WebGLShader {
  const shader = gl.createShader(type);
  if (!shader) throw new Error('no shader');
  gl.shaderSource(shader, source);
  gl.compileShader(shader);
  if (!gl.getShaderParameter(shader, gl.COMPILE_STATUS))
    throw new Error(gl.getShaderInfoLog(shader) ?? 'shader');
  return shader;
}

export function createProgram(gl: WebGL2RenderingContext, vertex: string, fragment: string): WebGLProgram {
  const program = gl.createProgram();
  if (!program) throw new Error('no program');
  gl.attachShader(program, compile(gl, gl.VERTEX_SHADER, vertex));
  gl.attachShader(program, compile(gl, gl.FRAGMENT_SHADER, fragment));
  gl.linkProgram(program);
  if (!gl.getProgramParameter(program, gl.LINK_STATUS))
    throw new Error(gl.getProgramInfoLog(program) ?? 'link');
  return program;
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

export interface QuadAttributes {
  /** The attribute a corner goes to: (0, 0), (1, 0), (0, 1), (1, 1), or the square's given by `corners`. */
  corner: string;
  /** The four corners in that order (x, y pairs), or a polygon's corners with its `triangles`. */
  corners: readonly number[];
  /** The triangles of a shape other than a quad, as indices into its corners. */
  triangles?: readonly number[];
  /** The attribute an instance's numbers go to (as many as the instances hold per slot, up to four). */
  instance: string;
}

/** Two triangles per quad, from its corners in the order bottom left, bottom right, top left, top right. */
const QUAD_INDICES = [0, 1, 2, 2, 1, 3];

/** One array of instances on the graphics card, a quad (or another shape) each. */
export class PlacedQuads {
  private readonly vao: WebGLVertexArrayObject;
  private readonly vertices: WebGLBuffer;
  private readonly indices: WebGLBuffer;
  /** Numbers per corner: the corner's two and the instance's. */
  private readonly stride: number;
  /** Corners and triangle indices per shape. */
  private readonly cornersPerShape: number;
  private readonly triangles: readonly number[];
  /** How many quads the buffers have room for. */
  private capacity = 0;
  /** The corners of the quads being sent, reused from frame to frame. */
  private scratch = new Float32Array(0);
  /** The triangles of the shapes drawn by `drawSlots`, reused from frame to frame. */
  private chosen = new Uint32Array(0);

  constructor(
    gl: WebGL2RenderingContext,
    program: WebGLProgram,
    private readonly instances: PlacedInstances,
    private readonly attributes: QuadAttributes,
  ) {
    const vao = gl.createVertexArray();
    const vertices = gl.createBuffer();
    const indices = gl.createBuffer();
    if (!vao || !vertices || !indices) throw new Error('no buffers');
    this.vao = vao;
    this.vertices = vertices;
    this.indices = indices;
    this.stride = 2 + instances.floats;
    this.cornersPerShape = attributes.corners.length / 2;
    this.triangles = attributes.triangles ?? QUAD_INDICES;
    gl.bindVertexArray(vao);
    gl.bindBuffer(gl.ARRAY_BUFFER, vertices);
    const corner = gl.getAttribLocation(program, attributes.corner);
    gl.enableVertexAttribArray(corner);
    gl.vertexAttribPointer(corner, 2, gl.FLOAT, false, 4 * this.stride, 0);
    const instance = gl.getAttribLocation(program, attributes.instance);
    gl.enableVertexAttribArray(instance);
    gl.vertexAttribPointer(instance, instances.floats, gl.FLOAT, false, 4 * this.stride, 8);
    gl.bindBuffer(gl.ELEMENT_ARRAY_BUFFER, indices);
    gl.bindVertexArray(null);
    gl.bindBuffer(gl.ARRAY_BUFFER, null);
    // new buffers start empty: every instance is sent to them
    instances.markAllDirty();
  }

  /** Sends what changed since the last frame and draws every quad (the program in use). */
  draw(gl: WebGL2RenderingContext): void {
    gl.bindVertexArray(this.vao);
    this.upload(gl);
    const count = this.instances.count;
    if (count > 0) gl.drawElements(gl.TRIANGLES, this.triangles.length * count, gl.UNSIGNED_INT, 0);
    gl.bindVertexArray(null);
    gl.bindBuffer(gl.ARRAY_BUFFER, null);
  }

  /**
   * Sends what changed and draws the shapes of the first `count` of `slots` alone: a software driver
   * sets up every triangle it is given, in view or not, so a layer that knows what is in view says so.
   */
  drawSlots(gl: WebGL2RenderingContext, slots: Uint32Array, count: number): void {
    gl.bindVertexArray(this.vao);
    this.upload(gl);
    const triangles = this.triangles;
    const per = triangles.length;
    if (this.chosen.length < count * per) this.chosen = new Uint32Array(2 * count * per);
    const out = this.chosen;
    const corners = this.cornersPerShape;
    let at = 0;
    for (let i = 0; i < count; i++) {
      const first = (slots[i] ?? 0) * corners;
      for (let k = 0; k < per; k++) out[at++] = first + (triangles[k] ?? 0);
    }
    // the element buffer then holds these shapes alone (the vertex array keeps it bound)
    gl.bufferData(gl.ELEMENT_ARRAY_BUFFER, out.subarray(0, at), gl.STREAM_DRAW);
    if (at > 0) gl.drawElements(gl.TRIANGLES, at, gl.UNSIGNED_INT, 0);
    gl.bindVertexArray(null);
    gl.bindBuffer(gl.ARRAY_BUFFER, null);
  }

  release(gl: WebGL2RenderingContext): void {
    gl.deleteVertexArray(this.vao);
    gl.deleteBuffer(this.vertices);
    gl.deleteBuffer(this.indices);
  }

  /** Buffers too small are made anew, twice the size; otherwise only the changed slots are sent. */
  private upload(gl: WebGL2RenderingContext): void {
    const ranges = this.instances.takeDirty();
    const count = this.instances.count;
    gl.bindBuffer(gl.ARRAY_BUFFER, this.vertices);
    if (count > this.capacity) {
      this.capacity = Math.max(64, 2 * count);
      gl.bufferData(gl.ARRAY_BUFFER, this.capacity * this.cornersPerShape * this.stride * 4, gl.DYNAMIC_DRAW);
      gl.bufferSubData(gl.ARRAY_BUFFER, 0, this.corners(0, count));
      // the element buffer is bound with the vertex array
      gl.bufferData(
        gl.ELEMENT_ARRAY_BUFFER,
        shapeIndices(this.capacity, this.cornersPerShape, this.triangles),
        gl.STATIC_DRAW,
      );
      return;
    }
    for (const { from, to } of ranges)
      gl.bufferSubData(
        gl.ARRAY_BUFFER,
        from * this.cornersPerShape * this.stride * 4,
        this.corners(from, to),
      );
  }

  /** The four corners of the quads of slots [from, to), each with its instance's numbers. */
  private corners(from: number, to: number): Float32Array {
    const floats = this.instances.floats;
    const perShape = this.cornersPerShape;
    const size = (to - from) * perShape * this.stride;
    if (this.scratch.length < size) this.scratch = new Float32Array(Math.max(size, 2 * this.scratch.length));
    const out = this.scratch;
    const data = this.instances.array;
    const square = this.attributes.corners;
    let at = 0;
    for (let slot = from; slot < to; slot++) {
      const source = slot * floats;
      for (let corner = 0; corner < perShape; corner++) {
        out[at++] = square[2 * corner] ?? 0;
        out[at++] = square[2 * corner + 1] ?? 0;
        for (let i = 0; i < floats; i++) out[at++] = data[source + i] ?? 0;
      }
    }
    return out.subarray(0, size);
  }
}

/** The triangles of `quads` quads. */
export function quadIndices(quads: number): Uint32Array {
  return shapeIndices(quads, 4, QUAD_INDICES);
}

/** The triangles of `shapes` shapes of `corners` corners each, every one made of `triangles`. */
export function shapeIndices(shapes: number, corners: number, triangles: readonly number[]): Uint32Array {
  const per = triangles.length;
  const indices = new Uint32Array(per * shapes);
  for (let shape = 0; shape < shapes; shape++)
    for (let i = 0; i < per; i++) indices[per * shape + i] = corners * shape + (triangles[i] ?? 0);
  return indices;
}
