/**
 * The faces of the text on the first screen, as weight and size in rem (so they follow the text
 * size setting): Home's header and up-next card, its shortcut labels and section titles, and the
 * tab bar.
 */
export const FIRST_SCREEN_FACES: ReadonlyArray<readonly [weight: number, rem: number]> = [
  [700, 2],
  [700, 1.75],
  [400, 1.25],
  [600, 0.875],
  [500, 0.875],
  [600, 0.8125],
  [600, 0.75],
  [500, 0.75],
];

/**
 * Lays out a word in each face of the first screen, out of sight and out of the accessibility
 * tree, while start-up waits for its code and the network. The browser fetches those font files
 * and sets up each face and size then, instead of inside Home's first layout, where they made the
 * longest task of the start. The words go once a frame has laid them out; what the browser set
 * up stays in its font cache.
 */
export function warmUpFirstScreenFonts(doc: Document = document): void {
  const box = doc.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  box.style.cssText =
    'position:fixed;left:0;top:0;visibility:hidden;pointer-events:none;contain:strict;width:1px;height:1px;overflow:hidden;font-family:var(--font-family)';
  for (const [weight, rem] of FIRST_SCREEN_FACES) {
    const word = doc.createElement('span');
    word.style.fontWeight = String(weight);
    word.style.fontSize = `${rem}rem`;
    word.textContent = 'Lumari';
    box.append(word);
  }
  doc.body.append(box);
  const view = doc.defaultView;
  if (!view?.requestAnimationFrame) return;
  view.requestAnimationFrame(() => view.setTimeout(() => box.remove(), 0));
}
