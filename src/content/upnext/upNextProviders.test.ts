/*
 * Tests how the up-next state is derived from the pin, the pack and the listened tracks, and which
 * values reach the home widget. Each provider test builds a harness and polls the store until the
 * state it needs is there. Widget writes are caught by a fake host channel installed before each
 * test, so the module-wide state is reset around every one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PackItemsModel, PackModel } from '@/backend/models/PackModel';
import { contentHarness, resetContentHarness, tracksOf } from '@/content/testing/contentTestKit';
import { resetWidgetUpdateForTesting } from '@/device/requestWidgetUpdate';
import { BrowserHost, setHostChannelsForTesting } from '@/platform/hostChannels';
import { reloadStats } from '@/stats/statsProviders';
import { catalogue, packIdOf } from '../../../devserver/fixtures/catalogue';
import type { UpNextState } from './UpNextState';
import { UP_NEXT_PACK_ID_KEY, upNextPackIdProvider } from './upNextPackIdProvider';
import { nextUnfinishedItem, resetUpNextWidgetSignatureForTesting, upNextProvider } from './upNextProviders';
import { megapackId, upNextPackSequence } from './upNextSeries';

const series = (position: number) => upNextPackSequence[position - 1]!;

let widgetWrites: Array<{ key: string; value: unknown }>;

beforeEach(() => {
  // The last pushed signature outlives a test; left in place, it could keep an equal push in the
  // next test from happening.
  resetUpNextWidgetSignatureForTesting();
  widgetWrites = [];
  const host = new BrowserHost();
  // The message is UTF-8 encoded JSON with one key and value, so one push of the widget gives
  // several entries.
  host.registerHostHandler('home_widget/saveWidgetData', (message) => {
    widgetWrites.push(JSON.parse(new TextDecoder().decode(message)));
    return null;
  });
  setHostChannelsForTesting(host);
});
afterEach(() => {
  resetWidgetUpdateForTesting();
  setHostChannelsForTesting(null);
  resetContentHarness();
});

async function upNextWith(options: Parameters<typeof contentHarness>[0]) {
  const h = await contentHarness(options);
  // Polls because the provider starts out loading. The check lets a test wait past an earlier
  // value, such as the state before a new pin or a reload took effect.
  const settled = async (check: (s: UpNextState) => boolean = () => true) => {
    let last: UpNextState | null = null;
    await expect
      .poll(() => {
        const v = h.store.get(upNextProvider);
        last = v.state === 'hasData' ? v.data : null;
        return last !== null && check(last);
      })
      .toBe(true);
    // The assignment happens inside the callback, where the compiler does not follow it, so the
    // type has to be forced; the poll has already ruled out null.
    return last as unknown as UpNextState;
  };
  return { ...h, settled };
}

const item = (id: string, isCompleted: boolean | null) =>
  new PackItemsModel({ type: 'track', id, title: id, path: `tracks/${id}`, isCompleted });

describe('the next item', () => {
  it.each([
    ['nothing done: the first', [false, false, false], 'a'],
    ['items 1 and 3 done: the second', [true, false, true], 'b'],
    ['an unknown mark counts as not done', [true, null, false], 'b'],
    ['everything done: none', [true, true, true], null],
  ])('%s', (_, marks, expected) => {
    const pack = new PackModel({
      id: 'p',
      title: 'P',
      items: ['a', 'b', 'c'].map((id, i) => item(id, marks[i]!)),
    });
    // The first item that is not done wins, even when a later one is: with 1 and 3 done it is b,
    // not the item after the last finished one.
    expect(nextUnfinishedItem(pack)?.id ?? null).toBe(expected);
  });

  it('an empty pack has none', () => {
    expect(nextUnfinishedItem(new PackModel({ id: 'p', title: 'P' }))).toBeNull();
  });
});

describe('upNextProvider', () => {
  it('a fresh install offers the first session of the megapack', async () => {
    const h = await upNextWith({});
    const s = await h.settled();
    expect(h.store.get(upNextPackIdProvider)).toBe(megapackId);
    expect([s.pack.id, s.nextItem?.id, s.completedCount, s.totalCount]).toEqual([
      megapackId,
      tracksOf(megapackId)[0],
      0,
      8,
    ]);
    expect([s.nextPackId, s.seriesFinished]).toEqual([null, false]);
  });

  it('with items 1 and 3 done, counts 2 and offers item 2', async () => {
    const [t1, t2, t3] = tracksOf(megapackId);
    const h = await upNextWith({ tracksChecked: [t1!, t3!] });
    // The count is 2 although the offered item is the second: progress counts finished items and
    // is no position.
    const s = await h.settled((x) => x.completedCount === 2);
    expect([s.nextItem?.id, s.completedCount, s.totalCount]).toEqual([t2, 2, 8]);
  });

  it('a finished series pack points to the next series pack that is not finished', async () => {
    const h = await upNextWith({
      prefs: { [UP_NEXT_PACK_ID_KEY]: series(3) },
      tracksChecked: [...tracksOf(series(3)), ...tracksOf(series(4))],
    });
    const s = await h.settled((x) => x.allDone);
    // Pack 4 is finished too, so the search passes over it and stops at 5.
    expect([s.nextItem, s.nextPackId, s.seriesFinished]).toEqual([null, series(5), false]);
  });

  it.each([
    ['the last series pack', series(11), true],
    ['the megapack', megapackId, true],
    ['a pack of the user’s own', packIdOf('sleep'), false],
  ])('finishing %s leaves no next pack; the series counts as finished: %s', async (_, packId, finished) => {
    // Only the pinned pack's tracks are marked, so the series counts as finished here without the
    // other packs being done.
    const h = await upNextWith({ prefs: { [UP_NEXT_PACK_ID_KEY]: packId }, tracksChecked: tracksOf(packId) });
    const s = await h.settled((x) => x.allDone);
    expect([s.nextPackId, s.seriesFinished]).toEqual([null, finished]);
  });

  it('follows a new pin once the pin is invalidated', async () => {
    const h = await upNextWith({});
    await h.settled();
    await h.prefs.setString(UP_NEXT_PACK_ID_KEY, packIdOf('sleep'));
    // Writing the preference comes first; the provider then reads the new pin when it is computed
    // again.
    h.store.set(upNextPackIdProvider);
    const s = await h.settled((x) => x.pack.id === packIdOf('sleep'));
    expect(s.nextItem?.id).toBe(tracksOf(packIdOf('sleep'))[0]);
  });
});

describe('the up-next widget values', () => {
  // Every push writes the track id once, so this list has one entry for each push.
  const pushes = () => widgetWrites.filter((w) => w.key === 'up_next_track_id').map((w) => w.value);

  it('are pushed once per distinct next item, title and counts', async () => {
    const [t1, t2] = tracksOf(megapackId);
    const h = await upNextWith({});
    await h.settled();
    // One push consists of six values, so exactly six writes mean a single push.
    await expect.poll(() => widgetWrites.length).toBe(6);
    expect(Object.fromEntries(widgetWrites.map((w) => [w.key, w.value]))).toEqual({
      up_next_title: catalogue.tracks.get(t1!)!.title,
      up_next_pack_title: 'The Lumari Path',
      up_next_subtitle: catalogue.tracks.get(t1!)!.subtitle,
      up_next_track_id: t1,
      up_next_completed: 0,
      up_next_total: 8,
    });

    // A recomputation with the same values pushes nothing.
    h.store.set(upNextPackIdProvider);
    // A track outside the pack changes the stats but neither the next item nor the counts, so the
    // reload must not lead to a push.
    await h.stats.manager.markTrackListened('not-in-the-pack');
    await h.store.set(reloadStats);
    await h.settled();
    expect(pushes()).toEqual([t1]);

    await h.stats.manager.markTrackListened(t1!);
    await h.store.set(reloadStats);
    await h.settled((s) => s.completedCount === 1);
    // Listening to the first track changes the next item and the count together, which gives one
    // more push, not two.
    await expect.poll(pushes).toEqual([t1, t2]);
  });
});
