/*
 * Checks in a laid-out page that the shortcut grid builds its tiles down to the screen's bottom
 * edge without an observer's help, and leaves those far below as empty buttons.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { frames, renderInPhone, shortcuts } from './longListsTestKit';
import { ShortcutsSection } from './ShortcutsSection';

describe('a long shortcut grid', () => {
  beforeAll(() => {
    // An observer that never reports (this file's page has no other): what shows must not wait for it.
    globalThis.IntersectionObserver = class {
      observe() {}
      unobserve() {}
      disconnect() {}
    } as unknown as typeof IntersectionObserver;
  });

  it('builds the tiles in view with the section, wherever it starts on the screen, before any scroll or observer', async () => {
    await renderInPhone(
      <>
        <div style={{ height: 300 }} />
        <ShortcutsSection shortcuts={shortcuts} />
      </>,
    );
    await frames();
    const tiles = [...document.querySelectorAll<HTMLElement>('[data-section="shortcuts"] button')];
    const inView = tiles.filter((t) => t.getBoundingClientRect().top < 844);
    expect(inView.length).toBeGreaterThan(8);
    expect(inView.every((t) => t.firstElementChild !== null)).toBe(true);
    // The 200 px just past the edge are not checked either way: the row height is counted short,
    // so tiles a little below the screen may be built too.
    const below = tiles.filter((t) => t.getBoundingClientRect().top > 844 + 200);
    expect(below.length).toBeGreaterThan(100);
    expect(below.every((t) => t.firstElementChild === null)).toBe(true);
  });
});
