/*
 * Checks how long a tag's fetched tracks are kept while its screen is open once, twice or no
 * longer. The tests open and close screens through the real navigator, over scripted answers, and
 * count the requests made for the tag.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { LocalizationsScope } from '@/app/l10n/AppLocalizations';
import { appNavigatorKey } from '@/app/navigation/globalKeys';
import { Navigator } from '@/app/navigation/Navigator';
import { json } from '@/platform/http/ScriptedFetch';
import { contentTestKit, resetContentTestKit } from './contentTestKit';
import { openTagSessions } from './openTagSessions';
import { TagInfo } from './TagCatalog';

afterEach(resetContentTestKit);

const sleep = new TagInfo('sleep', 'topic');

async function renderNavigator() {
  const kit = await contentTestKit();
  kit.scripted.on('GET /tags', () => json(200, { tags: [{ id: 'sleep', group: 'topic' }], trackTags: {} }));
  kit.scripted.on('GET /tags/sleep', () => json(200, { tracks: [{ id: 't1', title: 'Night wind-down' }] }));
  const app = (locale: string) => (
    <Provider store={kit.store}>
      <LocalizationsScope locale={locale}>
        <Navigator navigatorKey={appNavigatorKey} routes={{ '/': () => <p>home</p> }} initialRoute="/" />
      </LocalizationsScope>
    </Provider>
  );
  // Drawing again with the same store and navigator key keeps the open routes, so a new locale
  // only redraws them.
  const view = render(app('en'));
  const routeNames = () => appNavigatorKey.current?.routes.map((r) => r.name ?? '/') ?? [];
  return { kit, routeNames, relocalise: (locale: string) => view.rerender(app(locale)) };
}

/**
 * Counts over all open copies, since a covered screen stays in the document: two copies give 2.
 */
const shownTracks = () => screen.queryAllByTestId('track_t1').length;

describe('the same tag open twice', () => {
  it('closing the copy on top leaves the one beneath listing the tracks, without reading them again', async () => {
    const t = await renderNavigator();
    await act(async () => void openTagSessions(sleep));
    expect(await screen.findByTestId('track_t1')).toBeInTheDocument();
    // Any further read fails: the screen beneath must not need one.
    t.kit.scripted.on('GET /tags/sleep', () => json(503, {}));
    await act(async () => void openTagSessions(sleep));
    // The second row can only come from the shared result, as a read of its own would have met the
    // 503.
    await waitFor(() => expect(shownTracks()).toBe(2));
    await act(async () => appNavigatorKey.current?.pop());
    expect(t.routeNames()).toEqual(['/', 'TagSessionsView']);

    // Anything that draws the screen again, a change of language say.
    await act(async () => t.relocalise('es'));
    // The Spanish title shows that the redraw has happened before the row is checked.
    expect(await screen.findByText('Sueño')).toBeInTheDocument();
    expect(screen.getByTestId('track_t1')).toBeInTheDocument();
    expect(t.kit.scripted.callsTo('GET /tags/sleep')).toHaveLength(1);
  });

  it('once the last copy closes, opening the tag again reads its tracks afresh', async () => {
    const t = await renderNavigator();
    await act(async () => void openTagSessions(sleep));
    expect(await screen.findByTestId('track_t1')).toBeInTheDocument();
    await act(async () => appNavigatorKey.current?.pop());
    await act(async () => void openTagSessions(sleep));
    expect(await screen.findByTestId('track_t1')).toBeInTheDocument();
    // One read for each opening: closing the last copy dropped the tracks it had fetched.
    expect(t.kit.scripted.callsTo('GET /tags/sleep')).toHaveLength(2);
  });
});
