// The picture the range circles are counted into before the screen is tinted: one colour texture and its
// framebuffer, made anew when the size it must have changes (the canvas resized, a coarser count asked
// for) and when the map's drawing context is new.
export class CoverageTarget {
  private texture: WebGLTexture | undefined;
  private framebuffer: WebGLFramebuffer | undefined;
  width = 0;
  height = 0;

  /** Binds the framebuffer, of `width` x `height` pixels, cleared to no circle; false if it cannot be made. */
  bind(gl: WebGL2RenderingContext, width: number, height: number): boolean {
    if (!this.framebuffer || width !== this.width || height !== this.height) this.make(gl, width, height);
    if (!this.framebuffer) return false;
    gl.bindFramebuffer(gl.FRAMEBUFFER, this.framebuffer);
    gl.viewport(0, 0, width, height);
    gl.clearColor(0, 0, 0, 0);
    gl.clear(gl.COLOR_BUFFER_BIT);
    return true;
  }

  /** The counted picture, for the pass that tints the screen. */
  get picture(): WebGLTexture | undefined {
    return this.texture;
  }

  release(gl: WebGL2RenderingContext): void {
    if (this.framebuffer) gl.deleteFramebuffer(this.framebuffer);
    if (this.texture) gl.deleteTexture(this.texture);
    this.framebuffer = undefined;
    this.texture = undefined;
    this.width = 0;
    this.height = 0;
  }

  private make(gl: WebGL2RenderingContext, width: number, height: number): void {
    this.release(gl);
    const texture = gl.createTexture();
    const framebuffer = gl.createFramebuffer();
    if (!texture || !framebuffer) return;
    gl.bindTexture(gl.TEXTURE_2D, texture);
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA8, width, height, 0, gl.RGBA, gl.UNSIGNED_BYTE, null);
    // the count read between its pixels: a coarse count still gives soft edges
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
    gl.bindTexture(gl.TEXTURE_2D, null);
    gl.bindFramebuffer(gl.FRAMEBUFFER, framebuffer);
    gl.framebufferTexture2D(gl.FRAMEBUFFER, gl.COLOR_ATTACHMENT0, gl.TEXTURE_2D, texture, 0);
    const complete = gl.checkFramebufferStatus(gl.FRAMEBUFFER) === gl.FRAMEBUFFER_COMPLETE;
    gl.bindFramebuffer(gl.FRAMEBUFFER, null);
    this.texture = texture;
    this.framebuffer = framebuffer;
    this.width = width;
    this.height = height;
    if (!complete) this.release(gl);
  }
}
