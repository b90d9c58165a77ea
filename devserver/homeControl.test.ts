/*
 * Checks that the control surface can replace single parts of the home feed, that clearing brings
 * the fixture feed back, and that bad input is refused with a message naming the key.
 */
import { describe, expect, it } from 'vitest';
import { createDevServer } from './app';
import { carousel } from './fixtures/home';
import { signInAnonymously } from './testSupport';

type Json = Record<string, unknown>;

describe('home feed control', () => {
  it('replaces the given parts of the feed until cleared', async () => {
    const s = createDevServer({ mode: 'test' });
    const { access_token } = await signInAnonymously(s);
    // Fetches the feed anew on each call, so every check sees the current override.
    const home = async () =>
      (await (
        await s.fetch('/api/home', { headers: { authorization: `Bearer ${access_token}` } })
      ).json()) as Json;
    const set = await s.fetch('/__control/home', {
      method: 'POST',
      body: JSON.stringify({ greeting: 'Hola', carousel: [] }),
    });
    expect(set.status).toBe(200);
    expect(await home()).toMatchObject({ greeting: 'Hola', carousel: [] });
    // `shortcuts` was not in the override, so it must still come from the standard feed.
    expect(((await home()).shortcuts as unknown[]).length).toBeGreaterThan(0);
    await s.fetch('/__control/home', { method: 'DELETE' });
    // Clearing restores the list that had been replaced by an empty one; its length is compared
    // with the fixture's, so editing the fixture doesn't break the test.
    expect(((await home()).carousel as unknown[]).length).toBe(carousel.length);
  });

  // An unknown key and a wrong type. The messages are compared exactly, so rewording them on the
  // server breaks these cases.
  it.each([
    [{ banner: 1 }, 'Unknown home key banner'],
    [{ carousel: 'x' }, 'carousel must be a list or null'],
  ])('refuses %j', async (body, message) => {
    const s = createDevServer({ mode: 'test' });
    const res = await s.fetch('/__control/home', { method: 'POST', body: JSON.stringify(body) });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ message });
  });
});
