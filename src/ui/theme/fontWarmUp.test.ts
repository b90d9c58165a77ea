// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { FIRST_SCREEN_FACES, warmUpFirstScreenFonts } from './fontWarmUp';

describe('warmUpFirstScreenFonts', () => {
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
    quiet.shift()!();
    expect(box.isConnected).toBe(false);
    expect(quiet).toHaveLength(0);
  });
});
