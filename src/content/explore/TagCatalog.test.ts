/*
 * Pins down how the tag catalogue is read, which tags are shown where, how they are labelled and
 * how a failed load is retried. The first groups call the parsing and selection functions directly
 * on small literal catalogues. The last one drives the providers through a store with a scripted
 * server and a fake clock, since the retry delays are part of what is promised.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { englishTexts } from '@/app/l10n/texts';
import { json } from '@/platform/http/ScriptedFetch';
import { contentTestKit, resetContentTestKit } from './contentTestKit';
import { chipTags, exploreStripTags, packTagsFor, TagCatalog, TagInfo } from './TagCatalog';
import { tagTracksFromJson } from './TagRepository';
import { tagLabel } from './tagLabel';
import { tagCatalogOrEmptyProvider, tagCatalogProvider, tagsForTrackProvider } from './tagProviders';

// Fake timers left on would stall later tests that wait on real ones, so they are switched back
// even after a failure.
afterEach(() => {
  resetContentTestKit();
  vi.useRealTimers();
});

/**
 * Builds a catalogue in which every tag has the group topic, so any tag left out in these tests is
 * left out for another reason.
 */
const catalog = (tags: ReadonlyArray<string>, trackTags: Record<string, ReadonlyArray<string>>) =>
  TagCatalog.fromJson({ tags: tags.map((id) => ({ id, group: 'topic' })), trackTags });

describe('reading the catalogue', () => {
  it.each([
    ['a list body', []],
    ['"tags" not a list', { tags: {}, trackTags: {} }],
    ['"trackTags" not an object', { tags: [], trackTags: [] }],
  ])('%s gives the empty catalogue', (_name, body) => {
    // A body of the wrong shape is read as empty and does not throw.
    expect(TagCatalog.fromJson(body).isEmpty).toBe(true);
  });

  it('skips bad tags, takes a missing group as "", and ignores track entries that are not lists', () => {
    // The empty id, the numeric id and the bare string are skipped, and the later proper calm
    // entry still counts. t2 holds a string instead of a list, so it gets no entry at all.
    const c = TagCatalog.fromJson({
      tags: [
        { id: 'sleep', description: 'x' },
        { id: '' },
        { id: 3 },
        'calm',
        { id: 'calm', group: 'topic' },
      ],
      trackTags: { t1: ['sleep', 'unknown'], t2: 'sleep' },
    });
    expect(c.tags).toEqual([new TagInfo('sleep', ''), new TagInfo('calm', 'topic')]);
    expect([...c.trackTags.keys()]).toEqual(['t1']);
    // The tag named unknown is not in the catalogue, so looking up t1 leaves it out.
    expect(c.tagsForTrack('t1').map((t) => t.id)).toEqual(['sleep']);
  });

  it('a tag list holding a non-text fails the whole read', () => {
    // Unlike an entry that is no list, which is merely ignored, a list with a number inside
    // rejects the whole body.
    expect(() => TagCatalog.fromJson({ tags: [], trackTags: { t1: ['sleep', 4] } })).toThrow();
  });

  it('tag tracks: elements without text id and title are dropped, a missing path points at the track', () => {
    const items = tagTracksFromJson({
      tracks: [{ id: 'a', title: 'A', subtitle: 5 }, { id: 'b' }, { id: 'c', title: 'C', path: 'tracks/c' }],
    });
    // b has no title and is dropped. The numeric subtitle of a becomes empty text and its path is
    // built from the id, while c keeps the path it came with.
    expect(items.map((i) => [i.id, i.subtitle, i.coverUrl, i.path])).toEqual([
      ['a', '', '', '/tracks/a'],
      ['c', '', '', 'tracks/c'],
    ]);
    expect(tagTracksFromJson({ tracks: {} })).toEqual([]);
  });
});

describe('which tags show', () => {
  it('the Explore strip: only carried, non-content-type tags, most used first', () => {
    // The counts are sleep 3, calm 2 and focus 1, which gives the order. guided_meditation is
    // carried twice but is a content type, and unused is carried by no track.
    const c = catalog(['calm', 'sleep', 'focus', 'guided_meditation', 'unused'], {
      t1: ['sleep', 'guided_meditation'],
      t2: ['sleep', 'calm', 'guided_meditation'],
      t3: ['focus', 'sleep', 'calm'],
    });
    expect(exploreStripTags(c).map((t) => t.id)).toEqual(['sleep', 'calm', 'focus']);
  });

  it('a tag listed twice is one chip: in the strip at its first place, on a track among its six', () => {
    const c = TagCatalog.fromJson({
      tags: [{ id: 'sleep', group: 'old' }, { id: 'calm' }, { id: 'sleep', group: 'topic' }],
      trackTags: { t1: ['calm', 'sleep'], t2: ['sleep'] },
    });
    // Of the two sleep entries the later one supplies the group, topic instead of old.
    expect(exploreStripTags(c)).toEqual([new TagInfo('sleep', 'topic'), new TagInfo('calm', '')]);
    // Eight entries hold seven different ids. The second a takes up no place, so f still fits as
    // the sixth and g is cut.
    const onTrack = ['a', 'a', 'b', 'c', 'd', 'e', 'f', 'g'].map((id) => new TagInfo(id, ''));
    expect(chipTags(onTrack).map((t) => t.id)).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
  });

  it.each([
    { name: 'four tracks: threshold 2', tracks: ['t1', 't2', 't3', 't4'], expected: ['sleep', 'calm'] },
    { name: 'three tracks: threshold 2', tracks: ['t1', 't2', 't3'], expected: ['sleep'] },
    { name: 'one track: threshold 1', tracks: ['t4'], expected: ['focus', 'calm'] },
    { name: 'no tracks', tracks: [], expected: [] },
  ])('pack tags, $name', ({ tracks, expected }) => {
    // Over all four tracks sleep counts 3, calm 2 and focus 1, so a threshold of 2 keeps sleep and
    // calm. Without t4, calm drops to 1 and goes. For t4 alone the threshold is 1, and the tie
    // keeps the track's own order, focus before calm, not the catalogue's.
    const c = catalog(['sleep', 'calm', 'focus'], {
      t1: ['sleep', 'calm'],
      t2: ['sleep'],
      t3: ['sleep', 'ghost', 'ghost2'],
      t4: ['focus', 'calm'],
    });
    expect(packTagsFor(c, tracks).map((t) => t.id)).toEqual(expected);
  });

  // An id without a text of its own is made readable: underscores become spaces, the ends are
  // trimmed and the first letter is raised. A lone underscore would leave nothing, so the id
  // itself is shown. The last two ids are names every plain object inherits, and they must be
  // labelled like any other id.
  it.each([
    ['sleep', 'Sleep'],
    ['teens_students', 'Teens & students'],
    ['first_light', 'First light'],
    ['  deep_rest_', 'Deep rest'],
    ['_', '_'],
    ['constructor', 'Constructor'],
    ['__proto__', 'Proto'],
  ])('tag %j is labelled %j', (id, label) => {
    expect(tagLabel(englishTexts, id)).toBe(label);
  });
});

describe('tagCatalogProvider', () => {
  it('retries 10 s after the first failure and 20 s after the second, then stays failed with tags hidden', async () => {
    // The fake clock is in place before the kit is built, so timers started from then on are under
    // the test's control.
    vi.useFakeTimers();
    const { scripted, store } = await contentTestKit();
    scripted.on('GET /tags', () => json(500, {}));
    // The subscription keeps the provider mounted while time passes, as a screen showing tags
    // would.
    const unsubscribe = store.sub(tagCatalogOrEmptyProvider, () => {});
    const attempts = () => scripted.callsTo('GET /tags').length;
    // Moving by zero lets the first request and its failure run through without using up any of
    // the delay.
    await vi.advanceTimersByTimeAsync(0);
    expect(attempts()).toBe(1);
    // One millisecond short of 10 s there is still a single attempt; the next step completes the
    // delay. The 20 s delay below is checked in the same way, which puts the third attempt 30 s
    // after the start.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(attempts()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(attempts()).toBe(2);
    await vi.advanceTimersByTimeAsync(19_999);
    expect(attempts()).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(attempts()).toBe(3);
    // The provider itself ends in rejection after the third failure, while the empty-on-failure
    // one, read below, hides this from the screens.
    await expect(store.get(tagCatalogProvider)).rejects.toBeDefined();
    // A further minute brings no fourth attempt.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(attempts()).toBe(3);
    expect(store.get(tagCatalogOrEmptyProvider).isEmpty).toBe(true);
    unsubscribe();
  });

  it('a retry that succeeds brings the tags in', async () => {
    vi.useFakeTimers();
    const { scripted, store } = await contentTestKit();
    let failing = true;
    scripted.on('GET /tags', () =>
      failing ? json(503, {}) : json(200, { tags: [{ id: 'sleep' }], trackTags: { t1: ['sleep'] } }),
    );
    const unsubscribe = store.sub(tagCatalogOrEmptyProvider, () => {});
    await vi.advanceTimersByTimeAsync(0);
    // The first read has already failed by now, so the retry at 10 s is the first to get the
    // catalogue.
    failing = false;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(store.get(tagsForTrackProvider('t1')).map((t) => t.id)).toEqual(['sleep']);
    unsubscribe();
  });
});
