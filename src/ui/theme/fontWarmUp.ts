import { whenIdle } from '@/platform/idle';

/** However busy the start, each batch of faces is laid out within this long of the last. */
const IDLE_TIMEOUT_MS = 500;
/** Faces laid out per quiet moment: few enough that the moment stays short of a long task. */
const FACES_PER_MOMENT = 4;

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

/** The app's font family, as the stylesheet names it. */
export const APP_FONT_FAMILY = 'Google Sans';

/**
 * Fetches the font files of the first screen's weights (their Latin subset) at once. Left to the
 * first text that needs them, they were asked for inside the tabs' first layout: that screen was
 * laid out in the fallback face, then again when the files had come, and Home's content often came
 * a frame after the tabs. A failure only leaves the files to load as before.
 */
export function loadFirstScreenFonts(fonts: Pick<FontFaceSet, 'load'> = document.fonts): void {
  for (const weight of new Set(FIRST_SCREEN_FACES.map(([w]) => w))) {
    fonts.load(`${weight} 16px "${APP_FONT_FAMILY}"`, 'Lumari').catch(() => {});
  }
}

/**
 * Lays out a word in each face of the first screen, out of sight and out of the accessibility
 * tree, while start-up waits for its code and the network. The browser fetches those font files
 * and sets up each face and size then, instead of inside Home's first layout, where they made the
 * longest task of the start. A few faces per quiet moment, so the warm-up is never a long task of
 * its own; the words go when the last is laid out, and what the browser set up stays in its font cache.
 */
export function warmUpFirstScreenFonts(doc: Document = document, idle = whenIdle): void {
  const box = doc.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  box.style.cssText =
    'position:fixed;left:0;top:0;visibility:hidden;pointer-events:none;contain:strict;width:1px;height:1px;overflow:hidden;font-family:var(--font-family)';
  doc.body.append(box);
  let next = 0;
  const warmNext = () => {
    if (next >= FIRST_SCREEN_FACES.length) {
      box.remove();
      return;
    }
    const words = FIRST_SCREEN_FACES.slice(next, next + FACES_PER_MOMENT).map(([weight, rem]) => {
      const word = doc.createElement('span');
      word.style.fontWeight = String(weight);
      word.style.fontSize = `${rem}rem`;
      word.textContent = 'Lumari';
      return word;
    });
    next += words.length;
    box.append(...words);
    // Laid out now, in this quiet moment, rather than with whatever is drawn next.
    box.getBoundingClientRect();
    idle(warmNext, IDLE_TIMEOUT_MS);
  };
  idle(warmNext, IDLE_TIMEOUT_MS);
}
