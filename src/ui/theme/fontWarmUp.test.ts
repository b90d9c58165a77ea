// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { FIRST_SCREEN_FACES, warmUpFirstScreenFonts } from './fontWarmUp';

describe('warmUpFirstScreenFonts', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('lays out one face per quiet moment, hidden from sight and screen readers, then removes the words', () => {
    const quiet: Array<() => void> = [];
    warmUpFirstScreenFonts(document, (work) => {
      quiet.push(work);
      return () => {};
    });
    const box = document.body.lastElementChild as HTMLElement;
    expect(box.getAttribute('aria-hidden')).toBe('true');
    expect(box.style.visibility).toBe('hidden');
    expect(box.children).toHaveLength(0);

    const faces: string[][] = [];
    for (let moment = 0; moment < FIRST_SCREEN_FACES.length; moment++) {
      quiet.shift()!();
      expect(box.children).toHaveLength(moment + 1);
      const word = box.lastElementChild as HTMLElement;
      faces.push([word.style.fontWeight, word.style.fontSize]);
    }
    expect(faces).toEqual(FIRST_SCREEN_FACES.map(([weight, rem]) => [String(weight), `${rem}rem`]));
    expect(box.isConnected).toBe(true);
    quiet.shift()!();
    expect(box.isConnected).toBe(false);
    expect(quiet).toHaveLength(0);
  });
});
