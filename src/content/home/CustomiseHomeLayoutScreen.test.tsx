/*
 * Tests the home layout editor on top of a plain route, so that leaving it shows as the top route
 * returning to '/'. openEditor seeds a saved order, mocks the analytics call and pushes the
 * screen. The tests then change the order through the store or lift a row by keyboard, leave by
 * the button or by maybePop, and check the logged event, the feed request or the stored order.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AnalyticsService } from '@/app/analytics/AnalyticsService';
import { Navigator } from '@/app/navigation/Navigator';
import { createNavigatorKey } from '@/app/navigation/NavigatorState';
import { contentHarness, resetContentHarness } from '@/content/testing/contentTestKit';
import CustomiseHomeLayoutScreen from './CustomiseHomeLayoutScreen';
import { HomeWidgetType as H } from './homeSectionOrder';
import { HomeSectionOrderNotifier, homeSectionOrderProvider } from './homeSectionOrderProvider';

afterEach(resetContentHarness);

/**
 * The seeded order is fixed so that labels and logged strings can be spelled out in the tests. The
 * push comes after render because the navigator key is empty until then, and waiting for the hint
 * ensures the editor is on screen.
 */
async function openEditor() {
  const h = await contentHarness({
    prefs: { homeWidgetOrder: ['shortcuts', 'upNext', 'carousel', 'quote', 'products'] },
  });
  const logEvent = vi.spyOn(AnalyticsService.instance, 'logEvent').mockResolvedValue();
  const key = createNavigatorKey();
  render(
    <Provider store={h.store}>
      <Navigator navigatorKey={key} initialRoute="/" routes={{ '/': () => <p>Home below</p> }} />
    </Provider>,
  );
  act(() => {
    void key.current?.push({
      name: 'CustomiseHomeLayoutScreen',
      builder: () => <CustomiseHomeLayoutScreen />,
    });
  });
  await screen.findByText('Tap and hold to drag items into your preferred order');
  return { ...h, key, logEvent };
}

/**
 * Reads the rows in document order, which is the order the list renders them in.
 */
const rows = () => [...document.querySelectorAll('[data-section-row]')].map((r) => r.textContent);

describe('home layout editor', () => {
  it('lists the sections by their labels in the current order', async () => {
    await openEditor();
    expect(rows()).toEqual(['Shortcuts', 'Continue', 'Featured', 'Daily Quote', 'Shop to Support']);
  });

  it('leaving without a change logs nothing but still fetches the feed again', async () => {
    const h = await openEditor();
    fireEvent.click(screen.getByRole('button', { name: 'Go Back' }));
    await waitFor(() => expect(h.key.current?.top?.name).toBe('/'));
    // Leaving starts the refresh without waiting for it and pops at once, so the request is polled
    // for separately.
    await waitFor(() => expect(h.apiRequests('home')).toHaveLength(1));
    expect(h.logEvent).not.toHaveBeenCalledWith('home_widget_order_changed', expect.anything());
  });

  it('system back after a change logs the new order and closes through the same step', async () => {
    const h = await openEditor();
    // The editor took its starting order on its first render, so this later write counts as a
    // change when it is left.
    await act(() =>
      h.store.set(HomeSectionOrderNotifier.setOrder, [
        H.upNext,
        H.shortcuts,
        H.carousel,
        H.quote,
        H.products,
      ]),
    );
    expect(rows()).toEqual(['Continue', 'Shortcuts', 'Featured', 'Daily Quote', 'Shop to Support']);
    let consumed = false;
    await act(async () => {
      // The route's will-pop callback runs the editor's own leave step, which pops by itself, and
      // returns false. The back press must still be reported as consumed.
      consumed = (await h.key.current?.maybePop()) ?? false;
    });
    expect(consumed).toBe(true);
    expect(h.key.current?.top?.name).toBe('/');
    expect(h.logEvent).toHaveBeenCalledWith('home_widget_order_changed', {
      order: 'upNext,shortcuts,carousel,quote,products',
      first: 'upNext',
      desc: 'User changed the order of home screen widgets',
    });
  });

  it('a drag still held when the editor is left is let go: a later drop on another screen changes nothing', async () => {
    const h = await openEditor();
    const before = h.store.get(homeSectionOrderProvider);
    const featured = document.querySelector('[data-section-row="carousel"] [role="button"]') as HTMLElement;
    featured.focus();
    // Space lifts the focused row through the keyboard sensor. The drag listens for further keys
    // only after a timer tick, hence the wait that follows.
    fireEvent.keyDown(featured, { key: ' ', code: 'Space' });
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    fireEvent.keyDown(document.body, { key: 'ArrowUp', code: 'ArrowUp' });
    await act(async () => {
      await h.key.current?.maybePop();
    });
    expect(h.key.current?.top?.name).toBe('/');
    // The next screen's keys are its own again, and no drop lands.
    let taken = false;
    await act(async () => {
      // fireEvent returns false when a listener prevented the default, so taken would be true if
      // the abandoned drag still caught Enter. Enter and Space are both keys that drop a lifted
      // row.
      taken = !fireEvent.keyDown(document.body, { key: 'Enter', code: 'Enter' });
      fireEvent.keyDown(document.body, { key: ' ', code: 'Space' });
    });
    expect(taken).toBe(false);
    expect(h.store.get(homeSectionOrderProvider)).toEqual(before);
  });
});
