// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { urlLauncher } from './index';

afterEach(() => vi.restoreAllMocks());

describe('opening a web address in the browser', () => {
  it.each([
    ['opened', true],
    ['blocked', false],
  ])('a page the browser %s is answered as such', async (_, opens) => {
    const page = { opener: window as Window | null };
    // A null from window.open means the pop-up was blocked, which launchExternal must answer with
    // false.
    const open = vi.spyOn(window, 'open').mockReturnValue(opens ? (page as unknown as Window) : null);
    expect(await urlLauncher.launchExternal('https://example.org/guide')).toBe(opens);
    expect(open).toHaveBeenCalledWith('https://example.org/guide', '_blank');
    // The opened page cannot reach back into the app.
    if (opens) expect(page.opener).toBeNull();
  });
});
