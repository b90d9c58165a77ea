// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import {
  APP_FONT_FAMILY,
  FIRST_SCREEN_FACES,
  loadFirstScreenFonts,
  warmUpFirstScreenFonts,
} from './fontWarmUp';

describe('warmUpFirstScreenFonts', () => {
  // The words are appended to the shared document body, so a test that stops halfway would leave
  // its box to the next one.
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('lays out a few faces per quiet moment, hidden from sight and screen readers, then removes the words', () => {
    const quiet: Array<() => void> = [];
    warmUpFirstScreenFonts(document, (work) => {
      quiet.push(work);
      return () => {};
    });
    const box = document.body.lastElementChild as HTMLElement;
    expect(box.getAttribute('aria-hidden')).toBe('true');
    expect(box.style.visibility).toBe('hidden');
    expect(box.children).toHaveLength(0);

    let laidOut = 0;
    // Each round must add between one and four words. With eight faces and four per moment, that
    // takes two rounds.
    while (laidOut < FIRST_SCREEN_FACES.length) {
      quiet.shift()!();
      const now = box.children.length;
      expect(now).toBeGreaterThan(laidOut);
      expect(now - laidOut).toBeLessThanOrEqual(4);
      laidOut = now;
    }
    const faces = [...box.children].map((w) => [
      (w as HTMLElement).style.fontWeight,
      (w as HTMLElement).style.fontSize,
    ]);
    expect(faces).toEqual(FIRST_SCREEN_FACES.map(([weight, rem]) => [String(weight), `${rem}rem`]));
    expect(box.isConnected).toBe(true);
    // One more moment after the last batch removes the box and schedules nothing further, so the
    // queue ends empty.
    quiet.shift()!();
    expect(box.isConnected).toBe(false);
    expect(quiet).toHaveLength(0);
  });
});

describe('loadFirstScreenFonts', () => {
  it('asks once for each weight of the first screen, each one the stylesheet defines', async () => {
    const asked: string[] = [];
    loadFirstScreenFonts({
      // The font is recorded before the throw, and an async function runs synchronously up to
      // there, so `asked` is complete without waiting. The rejection also exercises the loader's
      // own catch.
      load: async (font: string) => {
        asked.push(font);
        throw new Error('offline');
      },
    });
    // A Set keeps first-seen order, giving 700, 400, 600, 500, the order in which the loader asks.
    const weights = [...new Set(FIRST_SCREEN_FACES.map(([w]) => w))];
    expect(asked).toEqual(weights.map((w) => `${w} 16px "${APP_FONT_FAMILY}"`));
    // A name or weight the stylesheet lacks would fetch nothing, silently.
    const fontsCss = readFileSync('src/ui/theme/fonts.css', 'utf8');
    // `[^}]*` keeps a match inside one font-face rule, and the digits required after "-latin-"
    // leave out other subsets such as "latin-ext".
    const defined = [
      ...fontsCss.matchAll(/font-family: '([^']+)';[^}]*font-weight: (\d+);[^}]*-latin-\d+-normal/g),
    ].map((m) => `${m[2]} ${m[1]}`);
    for (const w of weights) expect(defined).toContain(`${w} ${APP_FONT_FAMILY}`);
  });
});
