/** The diagonal strike over a colour swatch that can't be chosen. */
export function paintUnavailableSwatch(
  ctx: CanvasRenderingContext2D,
  w: number,
  h: number,
  lineColor: string,
): void {
  ctx.save();
  ctx.strokeStyle = lineColor;
  ctx.lineWidth = 2;
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.moveTo(0.2 * w, 0.8 * h);
  ctx.lineTo(0.8 * w, 0.2 * h);
  ctx.stroke();
  ctx.restore();
}
