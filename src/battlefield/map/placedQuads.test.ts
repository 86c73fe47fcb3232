import { describe, expect, it } from 'vitest';
import { PlacedInstances } from './placedInstances.ts';
import { originMatrix, PlacedQuads, quadIndices } from './placedQuads.ts';

/** A column-major 4x4 matrix times a point (x, y, 0, 1). */
function apply(m: ArrayLike<number>, x: number, y: number): number[] {
  return [0, 1, 2, 3].map((row) => (m[row] ?? 0) * x + (m[4 + row] ?? 0) * y + (m[12 + row] ?? 0));
}

describe('the matrix of the map’s own layers', () => {
  it('takes points given from the origin where the camera’s matrix takes the full coordinates', () => {
    // a camera at zoom 20 over Paris: half a billion pixels per world width
    const scale = 512 * 2 ** 20;
    const [cx, cy] = [0.506373, 0.3439];
    const mvp = new Float64Array([
      scale / 206,
      0,
      0,
      0,
      0,
      -scale / 457,
      0,
      0,
      0,
      0,
      1,
      0,
      (-cx * scale) / 206,
      (cy * scale) / 457,
      0,
      1,
    ]);
    const [ox, oy] = [0.5063, 0.34392];
    const m = originMatrix(mvp, ox, oy);
    const [dx, dy] = [0.0000731, -0.0000202];
    const expected = apply(mvp, ox + dx, oy + dy);
    const got = apply(m, Math.fround(dx), Math.fround(dy));
    // within a hundredth of a pixel (clip space spans 206 and 457 pixels here)
    expect(Math.abs((got[0] ?? 0) - (expected[0] ?? 0)) * 206).toBeLessThan(0.01);
    expect(Math.abs((got[1] ?? 0) - (expected[1] ?? 0)) * 457).toBeLessThan(0.01);
  });
});

/** A drawing context that writes down what is sent and drawn. */
function recordingContext() {
  const log: string[] = [];
  const sent: { offset: number; data: number[] }[] = [];
  const handle = () => ({});
  const gl = {
    ARRAY_BUFFER: 1,
    ELEMENT_ARRAY_BUFFER: 2,
    createVertexArray: handle,
    createBuffer: handle,
    bindVertexArray: () => undefined,
    bindBuffer: () => undefined,
    getAttribLocation: () => 0,
    enableVertexAttribArray: () => undefined,
    vertexAttribPointer: () => undefined,
    bufferData: (target: number, sizeOrData: number | Uint32Array) =>
      log.push(
        `${target === 2 ? 'indices' : 'vertices'} ${typeof sizeOrData === 'number' ? sizeOrData : sizeOrData.length}`,
      ),
    bufferSubData: (_target: number, offset: number, data: Float32Array) =>
      sent.push({ offset, data: [...data] }),
    drawElements: (_mode: number, count: number) => log.push(`draw ${count}`),
  };
  return { gl: gl as unknown as WebGL2RenderingContext, log, sent };
}

describe('the quads of the map’s own layers', () => {
  it('are made once, then sent only for the instances that changed, four corners each', () => {
    const instances = new PlacedInstances(3, [-1]);
    for (const [i, id] of ['a', 'b', 'c'].entries()) instances.set(id, 0, i / 100, [i]);
    const { gl, log, sent } = recordingContext();
    const quads = new PlacedQuads(gl, {}, instances, {
      corner: 'a_corner',
      corners: [0, 0, 1, 0, 0, 1, 1, 1],
      instance: 'a_marker',
    });
    quads.draw(gl);
    // room for 64 quads of four corners of five numbers; every quad sent; two triangles each
    expect(log).toEqual([`vertices ${64 * 4 * 5 * 4}`, `indices ${64 * 6}`, 'draw 18']);
    expect(sent).toHaveLength(1);
    expect(sent[0]?.data).toHaveLength(3 * 4 * 5);

    log.length = 0;
    sent.length = 0;
    quads.draw(gl);
    expect(sent).toEqual([]);
    expect(log).toEqual(['draw 18']);

    instances.set('b', 0, 0.5, [7]);
    quads.draw(gl);
    const [x, y] = [...instances.array.subarray(3, 5)];
    expect(sent).toEqual([
      {
        offset: 1 * 4 * 5 * 4,
        data: [0, 0, x, y, 7, 1, 0, x, y, 7, 0, 1, x, y, 7, 1, 1, x, y, 7],
      },
    ]);
  });

  it('draw only the slots asked for, each with its shape’s own triangles', () => {
    const instances = new PlacedInstances(3, [-1]);
    for (const [i, id] of ['a', 'b', 'c'].entries()) instances.set(id, 0, i / 100, [i]);
    const { gl, log } = recordingContext();
    let indices: number[] = [];
    const record = gl.bufferData.bind(gl);
    gl.bufferData = ((target: number, data: number | Uint32Array, usage: number) => {
      if (target === 2 && typeof data !== 'number') indices = [...data];
      record(target, data as never, usage);
    }) as typeof gl.bufferData;
    // a triangle of three corners per instance
    const shapes = new PlacedQuads(gl, {}, instances, {
      corner: 'a_corner',
      corners: [0, 0, 1, 0, 0, 1],
      triangles: [0, 1, 2],
      instance: 'a_marker',
    });
    shapes.drawSlots(gl, new Uint32Array([2, 0, 1]), 2);
    expect(indices).toEqual([6, 7, 8, 0, 1, 2]);
    expect(log.at(-1)).toBe('draw 6');
  });

  it('make two triangles of each quad’s four corners', () => {
    expect([...quadIndices(2)]).toEqual([0, 1, 2, 2, 1, 3, 4, 5, 6, 6, 5, 7]);
  });
});
