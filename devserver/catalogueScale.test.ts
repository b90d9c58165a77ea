/*
 * Multiplies the shared catalogue by ten, then checks through the API that ids and titles stay
 * unique and that the items of a copied pack open.
 */
import { describe, expect, it } from 'vitest';
import { createDevServer } from './app';
import { catalogue, scaleCatalogue } from './fixtures/catalogue';
import { getApi, signInAnonymously } from './testSupport';

// Grows the catalogue of this test file's module instance only (each test file has its own).
describe('a catalogue ten times larger', () => {
  // Both counts must be taken before scaling, because scaleCatalogue changes the catalogue in
  // place.
  const packs = catalogue.packOrder.length;
  const tracks = catalogue.tracks.size;
  scaleCatalogue(10);

  it('lists ten times the packs, each copy titled on its own, and every item of a copy opens', async () => {
    const s = createDevServer({ mode: 'test' });
    const { access_token: token } = await signInAnonymously(s);
    const listed = (await (await getApi(s, 'packs', token)).json()) as {
      data: { id: string; title: string }[];
    };
    expect(listed.data).toHaveLength(packs * 10);
    expect(new Set(listed.data.map((p) => p.id)).size).toBe(packs * 10);
    expect(new Set(listed.data.map((p) => p.title)).size).toBe(packs * 10);
    expect(catalogue.tracks.size).toBe(tracks * 10);

    // The first pack of the tenth copy: with 16 packs to begin with, that is index 144. Its title
    // ends in the number of the copy.
    const copy = catalogue.packs.get(listed.data[packs * 9]?.id ?? '');
    expect(copy?.title).toMatch(/ 10$/);
    for (const item of copy?.items ?? []) {
      const res = await getApi(s, item.type === 'track' ? `tracks/${item.id}` : `packs/${item.id}`, token);
      expect(res.status, item.id).toBe(200);
    }
  });
});
