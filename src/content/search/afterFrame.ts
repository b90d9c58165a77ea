/** Runs `fn` after the next frame is drawn (at once on the next task where frames aren't drawn). */
export function afterFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn());
  else setTimeout(fn, 0);
}
