/*
 * Checks announcements from the server's answer to the screen: tests set what the devserver
 * returns, render the slot on the harness's store and refresh the provider to fetch again. Much of
 * it concerns dismissal, which must hold across refreshes, redraws and a slot that moves, with the
 * stored id list or, lacking an id, the slot's own memory. The last groups call the button handler
 * and the model directly, without rendering.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'jotai';
import { type ReactElement, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { contentHarness, resetContentHarness } from '@/content/testing/contentTestKit';
import { AnnouncementModel } from './AnnouncementModel';
import { AnnouncementSlot } from './AnnouncementSlot';
import {
  announcementDismissNotifier,
  DISMISSED_ANNOUNCEMENT_ID_KEY,
  fetchLatestAnnouncementProvider,
} from './announcementProviders';
import { onAnnouncementCtaTap } from './onAnnouncementCtaTap';

afterEach(resetContentHarness);

/**
 * Wraps the fields in the body that the devserver's 'announcement' control is given; `extra` adds
 * button fields such as `ctaPath`.
 */
const announcement = (id: string | null, text: string, extra: Record<string, string> = {}) => ({
  announcement: { id, text, ...extra },
});

/** The slot where Home first puts it; "change layout" moves it to the header, or drops it. */
function SlotThatMoves({ placeOf }: { placeOf: (first: boolean) => 'top' | 'header' | null }) {
  const [first, setFirst] = useState(true);
  // The two places have different keys and elements, so a move unmounts the slot and mounts a new
  // one with empty refs.
  const place = placeOf(first);
  return (
    <>
      <button type="button" onClick={() => setFirst(false)}>
        change layout
      </button>
      {place === 'top' && (
        <div key="top">
          <AnnouncementSlot />
        </div>
      )}
      {place === 'header' && (
        <header key="header">
          <AnnouncementSlot />
        </header>
      )}
    </>
  );
}

/** Home redraws for many reasons (stats, a scroll); the slot is drawn again with it. */
function HomeThatRedraws() {
  // The counter lives above the slot, so a click redraws the slot while nothing in the store has
  // changed.
  const [count, setCount] = useState(0);
  return (
    <>
      <button type="button" onClick={() => setCount(count + 1)}>
        redraw
      </button>
      <AnnouncementSlot />
    </>
  );
}

/** Shows an announcement without an id in `ui` and closes it with Dismiss. */
async function dismissAnonymous(title: string, ui: ReactElement) {
  const h = await contentHarness();
  await h.control('announcement', announcement(null, title));
  render(<Provider store={h.store}>{ui}</Provider>);
  await screen.findByText(title);
  await userEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
  // The text goes when the closing timer fires, and the same callback reports the dismissal, so
  // the slot already knows of it when this returns.
  await waitFor(() => expect(screen.queryByText(title)).not.toBeInTheDocument());
  return h;
}

describe('announcement banner', () => {
  it('dismissing A records it; B shows next; back to A shows nothing', async () => {
    const h = await contentHarness();
    await h.control('announcement', announcement('A', 'First news'));
    render(
      <Provider store={h.store}>
        <AnnouncementSlot />
      </Provider>,
    );
    expect(await screen.findByText('First news')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
    // The id is written only after the closing time, hence the wait.
    await waitFor(() => expect(h.prefs.getStringList(DISMISSED_ANNOUNCEMENT_ID_KEY)).toEqual(['A']));
    await waitFor(() => expect(screen.queryByText('First news')).not.toBeInTheDocument());

    await h.control('announcement', announcement('B', 'Second news'));
    // Setting a refreshable atom without a value makes it fetch again.
    act(() => h.store.set(fetchLatestAnnouncementProvider));
    expect(await screen.findByText('Second news')).toBeInTheDocument();

    await h.control('announcement', announcement('A', 'First news'));
    act(() => h.store.set(fetchLatestAnnouncementProvider));
    // The server offers A again, but its id is in the stored list, so the provider answers null.
    // The pattern matches both texts, so B must be gone too.
    await waitFor(() => expect(screen.queryByText(/news/)).not.toBeInTheDocument());
  });

  // Home puts the slot in the header once the up-next cover is known, and drops the whole list
  // when a refresh fails: either can happen while a dismissed banner is still closing.
  it.each([
    ['moves to another place', (first: boolean) => (first ? 'top' : 'header')],
    ['is taken away', (first: boolean) => (first ? 'top' : null)],
  ] as const)('a Dismiss holds when the banner %s before it has closed', async (_, placeOf) => {
    const h = await contentHarness();
    await h.control('announcement', announcement('A', 'First news'));
    const view = render(
      <Provider store={h.store}>
        <SlotThatMoves placeOf={placeOf} />
      </Provider>,
    );
    expect(await screen.findByText('First news')).toBeInTheDocument();
    // `fireEvent` is synchronous, so the layout changes before the closing timer can fire.
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
    fireEvent.click(screen.getByRole('button', { name: 'change layout' }));
    // The timer was cancelled by the unmount, so this id can only have been recorded by the
    // banner's cleanup.
    await waitFor(() => expect(h.prefs.getStringList(DISMISSED_ANNOUNCEMENT_ID_KEY)).toEqual(['A']));
    // Mounts a fresh slot that remembers nothing, so only the stored list can keep A hidden.
    view.rerender(
      <Provider store={h.store}>
        <AnnouncementSlot />
      </Provider>,
    );
    // Waits for the answer and lets React draw it; otherwise the check below could pass merely
    // because the slot was still loading.
    await h.store.get(fetchLatestAnnouncementProvider);
    await act(async () => {});
    expect(screen.queryByText('First news')).not.toBeInTheDocument();
  });

  it.each([
    ['the same announcement stays put, without closing and growing open again', 'same', 'First news'],
    ['a new announcement takes its place', 'new', 'Second news'],
    ['a failed request leaves nothing', 'fail', null],
  ] as const)('on a refresh, %s', async (_, server, expected) => {
    const h = await contentHarness();
    await h.control('announcement', announcement('A', 'First news'));
    const view = render(
      <Provider store={h.store}>
        <AnnouncementSlot />
      </Provider>,
    );
    await screen.findByText('First news');
    // Kept to compare by identity: the same DOM node later on means that the banner was never made
    // again.
    const before = view.container.querySelector('[data-announcement]');
    if (server === 'new') await h.control('announcement', announcement('B', 'Second news'));
    if (server === 'fail') await h.control('faults', { prefix: '/api/announcements', status: 500 });

    act(() => h.store.set(fetchLatestAnnouncementProvider));
    // While it is fetched again the banner on screen stays as it is.
    expect(view.container.querySelector('[data-announcement]')).toBe(before);
    await act(async () => {
      // The request rejects in the failing case, and the test is about what the slot then draws,
      // not about the error.
      await h.store.get(fetchLatestAnnouncementProvider).catch(() => null);
    });
    const after = view.container.querySelector('[data-announcement]');
    if (expected === null) expect(after).toBeNull();
    else expect(screen.getByText(expected)).toBeInTheDocument();
    // The banner is keyed by announcement id, so A after A keeps its node, whereas B would get a
    // new one.
    if (server === 'same') expect(after).toBe(before);
  });

  it.each([
    ['an empty text', announcement('E', '')],
    ['no announcement', { announcement: null }],
  ])('shows nothing for %s', async (_, body) => {
    const h = await contentHarness();
    await h.control('announcement', body);
    const { container } = render(
      <Provider store={h.store}>
        <AnnouncementSlot />
      </Provider>,
    );
    await h.store.get(fetchLatestAnnouncementProvider);
    await act(async () => {});
    // The slot returns null and the provider adds no element of its own, so the container stays
    // bare.
    expect(container).toBeEmptyDOMElement();
  });

  it('shows only Dismiss without a target, even with a button title', async () => {
    const h = await contentHarness();
    // A title without `ctaPath` leaves the path null in the model, and the button depends on the
    // path alone.
    await h.control('announcement', announcement('N', 'No target', { ctaTitle: 'Open' }));
    render(
      <Provider store={h.store}>
        <AnnouncementSlot />
      </Provider>,
    );
    await screen.findByText('No target');
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Dismiss']);
  });

  it('dismissing an id twice keeps it once', async () => {
    const h = await contentHarness({ prefs: { [DISMISSED_ANNOUNCEMENT_ID_KEY]: ['A'] } });
    await h.store.set(announcementDismissNotifier.dismissAnnouncement, 'A');
    expect(h.prefs.getStringList(DISMISSED_ANNOUNCEMENT_ID_KEY)).toEqual(['A']);
  });

  it('Dismiss on an announcement without an id closes it for good, recording nothing', async () => {
    const h = await contentHarness();
    // The path is there so that both buttons are drawn, and the check for no button at all then
    // covers both.
    await h.control(
      'announcement',
      announcement(null, 'Anonymous', { ctaTitle: 'Give', ctaPath: 'donation' }),
    );
    render(
      <Provider store={h.store}>
        <AnnouncementSlot />
      </Provider>,
    );
    await screen.findByText('Anonymous');
    await userEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
    // Nothing changes in the store, so nothing else redraws the slot: the banner itself must go,
    // or its buttons stay reachable by keyboard and screen reader though nothing shows.
    await waitFor(() => expect(screen.queryByText('Anonymous')).not.toBeInTheDocument());
    expect(screen.queryByRole('button')).toBeNull();
    // Null and not an empty list: the key was never written.
    expect(h.prefs.getStringList(DISMISSED_ANNOUNCEMENT_ID_KEY)).toBeNull();
  });

  it('after an announcement without an id is dismissed and Home redraws, the next one still shows', async () => {
    const h = await dismissAnonymous('First news', <HomeThatRedraws />);
    // The store still holds the dismissed announcement. On this redraw the slot must recognise it
    // and return null, which unmounts the closed banner.
    await userEvent.click(screen.getByRole('button', { name: 'redraw' }));
    expect(screen.queryByText('First news')).not.toBeInTheDocument();

    // This one has no id either, so it shares the key '' with the dismissed banner. Had that
    // banner stayed mounted, its closed state would hide the new text.
    await h.control('announcement', announcement(null, 'Second news'));
    act(() => h.store.set(fetchLatestAnnouncementProvider));
    expect(await screen.findByText('Second news')).toBeInTheDocument();
  });

  it('a dismissed announcement without an id stays closed when a refresh brings it back unchanged', async () => {
    const h = await dismissAnonymous('First news', <AnnouncementSlot />);
    act(() => h.store.set(fetchLatestAnnouncementProvider));
    await act(async () => {
      await h.store.get(fetchLatestAnnouncementProvider);
    });
    // One request for the first load and one for the refresh, which proves that the announcement
    // really came back and was not simply never fetched.
    expect(h.apiRequests('announcements')).toHaveLength(2);
    expect(screen.queryByRole('button', { name: 'Dismiss' })).toBeNull();
  });

  it('an announcement without an id is never taken as dismissed', async () => {
    const h = await contentHarness({ prefs: { [DISMISSED_ANNOUNCEMENT_ID_KEY]: ['A'] } });
    await h.control('announcement', announcement(null, 'Anonymous'));
    // The stored list is not empty, yet a null id is not looked up in it, so the announcement
    // comes through.
    expect((await h.store.get(fetchLatestAnnouncementProvider))?.text).toBe('Anonymous');
  });
});

// In these rows the expected ids are the last path segment followed by the whole path: 'packs/abc'
// gives 'abc' and 'packs/abc'. The source is passed for the two donation targets and is undefined
// for the pack.
describe('announcement button', () => {
  it.each([
    ['a donation route', 'route', 'donation', ['donation', 'donation'], 'announcement'],
    ['a donation type', 'donation', 'give/monthly', ['monthly', 'give/monthly'], 'announcement'],
    ['a pack', 'pack', 'packs/abc', ['abc', 'packs/abc'], undefined],
  ])('opens %s with its ids', async (_, ctaType, ctaPath, ids, source) => {
    const calls: unknown[] = [];
    // The opening action is an argument, so a recording function can take its place and no store
    // or navigation is needed.
    await onAnnouncementCtaTap(
      new AnnouncementModel({ id: 'x', text: 't', ctaType, ctaPath }),
      async (...args) => {
        calls.push(args);
      },
    );
    expect(calls).toEqual([[ctaType, ids, source]]);
  });
});

describe('AnnouncementModel', () => {
  it('round-trips all seven keys, absent ones as null', () => {
    const model = AnnouncementModel.fromJson({ id: 'a', text: 'Hi', ctaPath: 'packs/p' });
    expect(model.toJson()).toEqual({
      id: 'a',
      text: 'Hi',
      colorBackground: null,
      colorText: null,
      ctaTitle: null,
      ctaType: null,
      ctaPath: 'packs/p',
    });
    // `toJson` writes absent fields as null, and `fromJson` must read those nulls back to the same
    // values.
    expect(AnnouncementModel.fromJson(model.toJson()).equals(model)).toBe(true);
    expect(model.toString()).toBe(
      'AnnouncementModel(id: a, text: Hi, colorBackground: null, colorText: null, ctaTitle: null, ctaType: null, ctaPath: packs/p)',
    );
  });
});
