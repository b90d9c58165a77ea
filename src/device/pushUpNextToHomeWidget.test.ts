/*
 * Checks the values written for the up-next widget and when the host is asked to redraw it. A
 * map-backed store records the writes and can fail one chosen key, while a handler on the widget
 * update channel counts redraws. All tests run on a fake clock, because a redraw follows 100 ms
 * after the last request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PackItemsModel, PackModel } from '@/backend/models/PackModel';
import type { HomeWidgetStore, WidgetValue } from '@/platform/homeWidget';
import { BrowserHost, setHostChannelsForTesting } from '@/platform/hostChannels';
import { pushUpNextToHomeWidget } from './pushUpNextToHomeWidget';
import { requestWidgetUpdate, resetWidgetUpdateForTesting, widgetUpdateChannel } from './requestWidgetUpdate';

let host: BrowserHost;
let redraws: number;

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  host = new BrowserHost();
  redraws = 0;
  // Registered for every test, so a redraw from any path is counted; the null reply carries no
  // result.
  host.registerHostHandler(widgetUpdateChannel(), () => {
    redraws++;
    return null;
  });
  setHostChannelsForTesting(host);
});
afterEach(() => {
  resetWidgetUpdateForTesting();
  setHostChannelsForTesting(null);
  vi.useRealTimers();
});

class RecordingWidgetStore implements HomeWidgetStore {
  readonly values = new Map<string, WidgetValue>();
  failKey: string | null = null;
  async saveWidgetData(key: string, value: WidgetValue): Promise<void> {
    // Only the chosen key fails, and it fails before its value is stored; the other writes go
    // through. With failKey null every write succeeds, since no key equals null.
    if (key === this.failKey) throw new Error('widget store unavailable');
    this.values.set(key, value);
  }
  async getWidgetData(key: string): Promise<WidgetValue> {
    return this.values.get(key) ?? null;
  }
}

const item = (subtitle: string | null) =>
  new PackItemsModel({ type: 'track', id: 't2', title: 'Arriving', subtitle, path: 'tracks/t2' });
const pack = new PackModel({ id: 'p', title: 'The Path' });

describe('the up-next widget values', () => {
  // Without a next item even the pack title is empty, although a pack is passed in. The counts 1
  // and 8 stay numbers.
  it.each([
    [
      'a next item with a subtitle',
      item('Landing here'),
      ['Arriving', 'The Path', 'Landing here', 't2', 1, 8],
    ],
    ['a next item without one', item(null), ['Arriving', 'The Path', '', 't2', 1, 8]],
    ['no next item: empty texts, the counts all the same', null, ['', '', '', '', 1, 8]],
  ])('with %s', async (_, next, expected) => {
    const store = new RecordingWidgetStore();
    await pushUpNextToHomeWidget(next, pack, 1, 8, store);
    expect(
      [
        'up_next_title',
        'up_next_pack_title',
        'up_next_subtitle',
        'up_next_track_id',
        'up_next_completed',
        'up_next_total',
      ].map((k) => store.values.get(k)),
    ).toEqual(expected);
  });

  it.each([
    ['every write succeeded: one redraw, 100 ms after the writes', null, 1],
    ['a write failed: no redraw, so the widget keeps its last complete set', 'up_next_track_id', 0],
  ])('%s', async (_, failKey, expectedRedraws) => {
    const store = new RecordingWidgetStore();
    store.failKey = failKey;
    // Resolves in both rows: a failed write is not reported to the caller and shows only in the
    // missing redraw.
    await expect(pushUpNextToHomeWidget(item(null), pack, 0, 3, store)).resolves.toBeUndefined();
    // Stopping at 99 ms and then adding 1 pins the delay to exactly 100 ms.
    await vi.advanceTimersByTimeAsync(99);
    expect(redraws).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(redraws).toBe(expectedRedraws);
  });
});

describe('requestWidgetUpdate', () => {
  it('several calls within 100 ms ask the host once, 100 ms after the last', async () => {
    requestWidgetUpdate();
    await vi.advanceTimersByTimeAsync(60);
    // The second call at 60 ms restarts the wait, so the redraw comes at 160 ms: still none at
    // 159, one at 160.
    requestWidgetUpdate();
    await vi.advanceTimersByTimeAsync(99);
    expect(redraws).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(redraws).toBe(1);
  });

  it('a host that fails or never answers is not the caller’s problem', async () => {
    // The first handler never settles and the second rejects. Nothing is asserted after the last
    // wait because an unhandled rejection would by itself make Vitest report an error.
    host.registerHostHandler(widgetUpdateChannel(), () => new Promise<Uint8Array | null>(() => {}));
    expect(() => requestWidgetUpdate()).not.toThrow();
    await vi.advanceTimersByTimeAsync(2200);
    host.registerHostHandler(widgetUpdateChannel(), () => Promise.reject(new Error('no widgets')));
    requestWidgetUpdate();
    await vi.advanceTimersByTimeAsync(200);
  });
});
