// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FIRST_SCREEN_FACES, warmUpFirstScreenFonts } from './fontWarmUp';

describe('warmUpFirstScreenFonts', () => {
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  it('lays out a word per face, hidden from sight and screen readers, and removes it after a frame', async () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'setTimeout'] });
    warmUpFirstScreenFonts();
    const box = document.body.lastElementChild as HTMLElement;
    expect(box.getAttribute('aria-hidden')).toBe('true');
    expect(box.style.visibility).toBe('hidden');
    expect(
      [...box.children].map((w) => [(w as HTMLElement).style.fontWeight, (w as HTMLElement).style.fontSize]),
    ).toEqual(FIRST_SCREEN_FACES.map(([weight, rem]) => [String(weight), `${rem}rem`]));
    vi.advanceTimersToNextFrame();
    expect(box.isConnected).toBe(true);
    await vi.runAllTimersAsync();
    expect(box.isConnected).toBe(false);
  });
});
