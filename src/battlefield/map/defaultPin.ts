// The picture a marker shows before its own has loaded.

/** A red pin, drawn here so that it needs no asset. */
export function defaultPin(): ImageData | undefined {
  const size = 40;
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  const g = canvas.getContext('2d');
  if (!g) return undefined;
  g.fillStyle = '#e53935';
  g.strokeStyle = '#8e1c1a';
  g.lineWidth = 2;
  g.beginPath();
  g.arc(size / 2, 14, 11, Math.PI, 0);
  g.lineTo(size / 2, size - 2);
  g.closePath();
  g.fill();
  g.stroke();
  g.fillStyle = '#ffffff';
  g.beginPath();
  g.arc(size / 2, 14, 4, 0, 2 * Math.PI);
  g.fill();
  return g.getImageData(0, 0, size, size);
}
