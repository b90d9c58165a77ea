/*
 * Checks that the models read decoded JSON, write it back and compare by value, and that a guide
 * and a recording are chosen from a track. Three complete JSON fixtures feed the tests; a case
 * that needs a broken or shortened variant copies a fixture into a new object, so the shared one
 * stays intact for the next test. Reading has two outcomes that are tested apart: a wrong required
 * field throws, while a bad entry inside a list is dropped and logged.
 */
import { describe, expect, it } from 'vitest';
import { AppLogger, type LogLine } from '@/app/logging/AppLogger';
import { CarouselButton, HomeCarouselModel, HomeModel, HomeQuoteModel, ShortcutsModel } from './HomeModel';
import { MeModel } from './MeModel';
import { PackItemsModel, PackModel } from './PackModel';
import { pickClosestAudioFile, selectGuideAndFile } from './selectGuideAndFile';
import { Track, TrackAudioFile, TrackVoice } from './Track';

/**
 * The model exposes the `audio` list as `voices`. The null subtitle is spelled out because
 * `toEqual` tells null from a missing key, so `toJson` has to write the field even when it is
 * empty.
 */
const trackJson = {
  id: 't1',
  title: 'Breathe',
  subtitle: null,
  description: 'A calm start',
  coverUrl: 'https://cdn/x.png',
  isPublished: true,
  isLiked: true,
  hasBackgroundSound: false,
  artist: { name: 'Ana', path: '/artists/ana' },
  audio: [
    { guideName: 'Ana', files: [{ id: 'f1', path: 'https://cdn/a5.mp3', duration: 300000 }] },
    { guideName: 'Ben', files: [{ id: 'f2', path: 'https://cdn/b5.mp3', duration: 300000 }] },
  ],
};

/**
 * The first item leaves its optional fields null and the second fills them, so one round trip
 * covers both.
 */
const packJson = {
  id: 'p1',
  title: 'Basics',
  subtitle: 'Start here',
  coverUrl: null,
  path: '/packs/p1',
  description: null,
  isPublished: true,
  items: [
    {
      type: 'track',
      id: 't1',
      title: 'Breathe',
      subtitle: null,
      coverUrl: null,
      path: '/tracks/t1',
      isCompleted: null,
    },
    {
      type: 'pack',
      id: 'p2',
      title: 'More',
      subtitle: 's',
      coverUrl: 'c',
      path: '/packs/p2',
      isCompleted: true,
    },
  ],
};

const homeJson = {
  greeting: 'Good morning',
  shortcuts: [
    { id: 's1', type: 'pack', title: 'Sleep', path: '/packs/sleep', icon: 'moon', isHighlighted: true },
  ],
  carousel: [
    {
      id: 'c1',
      title: 'New',
      subtitle: 'Fresh',
      coverUrl: 'https://cdn/c.png',
      path: '/packs/p1',
      type: 'pack',
      buttons: [{ title: 'Open', path: '/packs/p1', type: 'pack' }],
      showBanner: true,
      bannerColor: '#000000',
      bannerLabelColor: '#ffffff',
      bannerLabel: 'New',
    },
  ],
  todayQuote: { id: 'q1', quote: 'Be here.', author: 'Someone', sharedBy: null },
};

describe('round trips', () => {
  // `fromJson` is handed over as a bare function and called without its class, so a static
  // `fromJson` that relies on `this` would fail here.
  it.each([
    ['Track', Track.fromJson, trackJson],
    ['PackModel', PackModel.fromJson, packJson],
    ['HomeModel', HomeModel.fromJson, homeJson],
    ['MeModel', MeModel.fromJson, { email: 'a@b.org', id: 'u1' }],
  ])('%s.toJson gives back the JSON it was read from', (_name, fromJson, source) => {
    const model = fromJson(source);
    expect(model.toJson()).toEqual(source);
    // The second read builds a separate object, so this holds only when `equals` compares fields
    // and not identity.
    expect(fromJson(model.toJson()).equals(model)).toBe(true);
  });
});

describe('reading', () => {
  it('defaults a track without isLiked and audio to not liked and no voices; "artist": null is no artist', () => {
    const { isLiked: _l, audio: _a, ...rest } = trackJson;
    const track = Track.fromJson({ ...rest, artist: null });
    expect(track).toMatchObject({ isLiked: false, voices: [], artist: null });
  });

  it('cuts a fractional duration to whole milliseconds', () => {
    // Rounding would give 300001; the fraction has to be dropped.
    expect(TrackAudioFile.fromJson({ id: 'f', path: 'p', duration: 300000.9 }).duration).toBe(300000);
  });

  // Each read is wrapped in a function so that it throws inside `expect` and not while the table
  // is built. A key set to undefined reads like a missing one. A non-list under a list key fails
  // the whole model, unlike a bad element within a list.
  it.each([
    ['Track without title', () => Track.fromJson({ ...trackJson, title: undefined })],
    ['Track with isPublished as text', () => Track.fromJson({ ...trackJson, isPublished: 'yes' })],
    ['audio that is not a list', () => Track.fromJson({ ...trackJson, audio: {} })],
    ['file without duration', () => TrackAudioFile.fromJson({ id: 'f', path: 'p' })],
    ['pack item without path', () => PackItemsModel.fromJson({ type: 'track', id: 'x', title: 't' })],
    [
      'carousel card with numeric subtitle',
      () => HomeCarouselModel.fromJson({ ...homeJson.carousel[0], subtitle: 3 }),
    ],
    ['quote without author', () => HomeQuoteModel.fromJson({ id: 'q', quote: 'x' })],
    ['me without id', () => MeModel.fromJson({ email: 'a@b.org' })],
    ['items that are not a list', () => PackModel.fromJson({ ...packJson, items: {} })],
  ])('%s fails with a type error', (_name, read) => {
    expect(read).toThrow(TypeError);
  });

  it('a pack item, home card or quote that cannot be read is left out; the rest stays', () => {
    const lines: LogLine[] = [];
    AppLogger.setSink((line) => lines.push(line));
    // The number 1 is not an object and the second entry has no path, so `items` loses two entries
    // but logs a single line.
    const pack = PackModel.fromJson({
      ...packJson,
      items: [1, { type: 'track', id: 'x', title: 't' }, ...packJson.items],
    });
    expect(pack.items).toHaveLength(packJson.items.length);
    // The numeric subtitle, the bare string and the quote without an author each spoil one entry.
    // The quote is a single object, so losing it leaves null instead of a shorter list.
    const home = HomeModel.fromJson({
      ...homeJson,
      carousel: [{ ...homeJson.carousel[0], subtitle: 3 }, ...homeJson.carousel],
      shortcuts: ['bad', ...homeJson.shortcuts],
      todayQuote: { id: 'q', quote: 'x' },
    });
    expect(home.carousel).toHaveLength(homeJson.carousel.length);
    expect(home.shortcuts).toHaveLength(homeJson.shortcuts.length);
    expect(home.todayQuote).toBeNull();
    // The lines arrive in the order the model reads its fields, so reordering the reads in
    // `HomeModel.fromJson` changes the expected names. The exact match also shows that readable
    // entries log nothing.
    AppLogger.setSink(null);
    // One line per list, however many entries it lost.
    expect(lines.map((l) => l.context?.list)).toEqual([
      'PackModel.items',
      'HomeModel.shortcuts',
      'HomeModel.carousel',
      'HomeModel.todayQuote',
    ]);
  });

  it('keeps list fields empty by default and read-only', () => {
    const pack = PackModel.fromJson({ id: 'p', title: 't' });
    const home = HomeModel.fromJson({});
    expect(pack).toMatchObject({ items: [], isPublished: false, subtitle: null });
    expect(home).toMatchObject({ shortcuts: [], carousel: [], greeting: null, todayQuote: null });
    // The cast removes the compile-time protection, so the `TypeError` has to come from the frozen
    // array itself, even when it is empty.
    expect(() => (pack.items as PackItemsModel[]).push(pack.items[0] as PackItemsModel)).toThrow(TypeError);
    expect(Object.isFrozen(Track.fromJson(trackJson).voices)).toBe(true);
  });

  // Absent buttons stay null, whereas a pack's missing items become an empty list. `toBeNull`
  // rejects undefined, so the key must be written back.
  it('keeps a carousel card without buttons at absent, written back as null', () => {
    const { buttons: _b, ...card } = homeJson.carousel[0] as Record<string, unknown>;
    const model = HomeCarouselModel.fromJson(card);
    expect(model.buttons).toBeNull();
    expect(model.toJson().buttons).toBeNull();
  });

  it('reads a shortcut with nothing but defaults', () => {
    expect(ShortcutsModel.fromJson({}).toJson()).toEqual({
      id: null,
      type: null,
      title: null,
      path: null,
      icon: null,
      isHighlighted: false,
    });
  });
});

describe('value semantics', () => {
  it('packs are equal with the same items in the same order only', () => {
    const a = PackModel.fromJson(packJson);
    const b = PackModel.fromJson(packJson);
    // `reverse` works in place, so the list is copied first; otherwise the fixture itself would
    // change for later tests.
    const reversed = PackModel.fromJson({ ...packJson, items: [...packJson.items].reverse() });
    expect(a.equals(b)).toBe(true);
    expect(a.equals(reversed)).toBe(false);
    expect(a.equals(a.copyWith({ title: 'Other' }))).toBe(false);
    expect(a.copyWith({}).equals(a)).toBe(true);
  });

  // Null and undefined differ in `copyWith`: null overwrites the field, while a key left out keeps
  // the old value.
  it('copyWith with null clears an optional field', () => {
    expect(PackModel.fromJson(packJson).copyWith({ subtitle: null }).subtitle).toBeNull();
  });

  // The texts pin the field order. An email that was never given prints as null, and a nested
  // audio file prints its own text form inside the list.
  it.each([
    [
      new CarouselButton({ title: 'Open', path: '/p', type: 'pack' }),
      'CarouselButton(title: Open, path: /p, type: pack)',
    ],
    [new MeModel({ id: 'u1' }), 'MeModel(email: null, id: u1)'],
    [
      new TrackVoice({
        guideName: 'Ana',
        audioFiles: [new TrackAudioFile({ id: 'f', path: 'p', duration: 1 })],
      }),
      'TrackVoice(guideName: Ana, audioFiles: [TrackAudioFile(id: f, path: p, duration: 1)])',
    ],
  ])('text form of %s', (model, text) => {
    expect(String(model)).toBe(text);
  });

  it("a track's text form labels its voices as voices", () => {
    expect(String(Track.fromJson(trackJson))).toMatch(
      /^Track\(id: t1, title: Breathe, subtitle: null, .*voices: \[TrackVoice\(guideName: Ana/,
    );
  });
});

describe('choosing a guide and a file', () => {
  const files = [300000, 600000, 900000].map(
    (d) => new TrackAudioFile({ id: `f${d}`, path: `p${d}`, duration: d }),
  );

  // 450000 is 150000 away from both 300000 and 600000, so the later file wins. 400000 is 100000
  // from the first and 200000 from the second, so the first stays. Without a wanted length the
  // first file is taken.
  it.each([
    [450000, 600000],
    [400000, 300000],
    [1_000_000, 900000],
    [null, 300000],
  ])('wanted %s ms picks %i ms (ties go to the later file)', (wanted, chosen) => {
    expect(pickClosestAudioFile(files, wanted)?.duration).toBe(chosen);
  });

  it('a single file is chosen whatever the wanted length, and no files give null', () => {
    expect(pickClosestAudioFile(files.slice(2), 1)?.duration).toBe(900000);
    expect(pickClosestAudioFile([], 1)).toBeNull();
  });

  const track = Track.fromJson(trackJson);
  // An unknown name and no name both fall back to the first voice. Both voices have one file of
  // the wanted length, so only the guide decides the result.
  it.each([
    ['Ben', 'Ben'],
    ['Nobody', 'Ana'],
    [null, 'Ana'],
  ])('guide %s selects the voice of %s', (guide, voice) => {
    expect(selectGuideAndFile(track, 300000, guide)?.voice.guideName).toBe(voice);
  });

  // The first case stops before a file is looked for; in the second the voice is found but has no
  // recording, and no other voice is tried.
  it('a track with no voices, or a voice with no files, has nothing to select', () => {
    expect(selectGuideAndFile(track.copyWith({ voices: [] }), null, null)).toBeNull();
    expect(
      selectGuideAndFile(track.copyWith({ voices: [new TrackVoice({ guideName: 'Ana' })] }), null, 'Ana'),
    ).toBeNull();
  });
});
