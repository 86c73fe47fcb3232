// The picture a marker shows before its own has loaded.

/** The pin's size on the screen, CSS pixels. */
export const DEFAULT_PIN_SIZE = 20;

/** Draws a red pin, needing no asset, into the square of `size` device pixels at (x, y). */
export function drawDefaultPin(g: CanvasRenderingContext2D, x: number, y: number, size: number): void {
  // drawn on a 40-unit square
  const unit = size / 40;
  g.save();
  g.translate(x, y);
  g.scale(unit, unit);
  g.fillStyle = '#e53935';
  g.strokeStyle = '#8e1c1a';
  g.lineWidth = 2;
  g.beginPath();
  g.arc(20, 14, 11, Math.PI, 0);
  g.lineTo(20, 38);
  g.closePath();
  g.fill();
  g.stroke();
  g.fillStyle = '#ffffff';
  g.beginPath();
  g.arc(20, 14, 4, 0, 2 * Math.PI);
  g.fill();
  g.restore();
}
