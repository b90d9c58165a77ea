const WHITE = '#FFFFFF';

const deg = (d: number) => (d * Math.PI) / 180;

/** The small white disc of the background-sound button, with its grooves cut out. */
export function paintDiscIcon(ctx: CanvasRenderingContext2D, w: number, h: number): void {
  const r = Math.min(w, h) / 2;
  if (r <= 0) return;
  const cx = w / 2;
  const cy = h / 2;
  ctx.save();
  ctx.fillStyle = WHITE;
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, 2 * Math.PI);
  ctx.fill();

  // Everything below erases what the disc painted.
  ctx.globalCompositeOperation = 'destination-out';
  ctx.lineWidth = 0.08 * r;
  ctx.lineCap = 'round';
  ctx.strokeStyle = WHITE;
  const grooves: ReadonlyArray<readonly [radius: number, start: number, sweep: number]> = [
    [0.74, 195, 60],
    [0.58, 205, 40],
    [0.74, 20, 45],
    [0.34, 0, 360],
  ];
  for (const [k, start, sweep] of grooves) {
    ctx.beginPath();
    ctx.arc(cx, cy, k * r, deg(start), deg(start + sweep));
    ctx.stroke();
  }
  ctx.fillStyle = WHITE;
  ctx.beginPath();
  ctx.arc(cx, cy, 0.1 * r, 0, 2 * Math.PI);
  ctx.fill();
  ctx.restore();
}
