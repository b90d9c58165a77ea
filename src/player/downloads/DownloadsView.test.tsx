/*
 * Runs the downloads screen against in-memory documents and preferences and a clock the test moves
 * by hand. Most cases follow a removal: a swipe hides the row, then Undo restores it, or the
 * timer, a second swipe or leaving the screen carries the deletion out. They check the visible
 * titles, the stored list and often the files, since these change at different moments. The clock
 * and the downloader are module-wide, so they are set before rendering and reset after each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { createAppStore } from '@/app/appStore';
import { appMessengerKey, appNavigatorKey } from '@/app/navigation/globalKeys';
import { Navigator } from '@/app/navigation/Navigator';
import { removeAll } from '@/app/navigation/NavigatorState';
import { SnackBarHost } from '@/app/navigation/SnackBarHost';
import { setClockForTesting } from '@/platform/clock';
import { MemoryDocumentsDirectory } from '@/platform/documents/MemoryDocumentsDirectory';
import { createTestPreferences } from '@/platform/preferences/PreferencesStore';
import { downloadFileName } from '@/player/downloadFileName';
import { PlaybackRequest } from '@/player/PlaybackRequest';
import { ManualClock } from '@/testing/ManualClock';
import { DownloaderRepositoryImpl, setDownloaderRepositoryForTesting } from './DownloaderRepository';
import DownloadsView from './DownloadsView';
import { downloadSubtitle } from './downloadsTexts';
import { SharedHttpClient } from './SharedHttpClient';
import { DOWNLOADS_KEY, trackFromRequest } from './TrackRepository';

const request = (fileId: string, title: string) =>
  new PlaybackRequest({
    trackId: `t-${fileId}`,
    fileId,
    title,
    description: 'd',
    coverUrl: 'https://cdn.test/c.svg',
    remoteUrl: `https://cdn.test/${fileId}.mp3`,
    duration: 600_000,
    hasBackgroundSound: false,
    guideName: null,
  });
const rain = request('rain', 'Rain Walk');
const sea = request('sea', 'Sea Breath');

afterEach(() => {
  setClockForTesting(null);
  setDownloaderRepositoryForTesting(null);
});

/** Documents whose deletes wait until the test lets them go, as a slow device file system does. */
class SlowDeletes extends MemoryDocumentsDirectory {
  /**
   * One resolver for each delete that is waiting.
   */
  private readonly held: Array<() => void> = [];
  /**
   * The real delete starts only after release, so a failure arranged while it waits still hits it.
   */
  override async delete(name: string): Promise<void> {
    await new Promise<void>((go) => this.held.push(go));
    return super.delete(name);
  }
  /**
   * Emptying the array first means each waiting delete is let go once; a delete that comes later
   * waits for the next release.
   */
  release(): void {
    for (const go of this.held.splice(0)) go();
  }
}

/**
 * Every stored list passed in must contain "Rain Walk", because the helper waits for that title
 * before it returns.
 */
async function showDownloads(
  stored: string = JSON.stringify([rain, sea].map((r) => trackFromRequest(r).toJson())),
  dir: MemoryDocumentsDirectory = new MemoryDocumentsDirectory(),
) {
  const clock = new ManualClock(0);
  setClockForTesting(clock);
  const prefs = await createTestPreferences({ [DOWNLOADS_KEY]: stored });
  // Both files are put in place whatever the stored list holds, so a test with one row still
  // starts with two files.
  for (const r of [rain, sea]) dir.files.set(downloadFileName(r), new Uint8Array([1]));
  setDownloaderRepositoryForTesting(
    new DownloaderRepositoryImpl(
      new SharedHttpClient(async () => new Response('')),
      () => dir,
      () => true,
    ),
  );
  const view = render(
    <Provider store={createAppStore(prefs)}>
      <Navigator
        navigatorKey={appNavigatorKey}
        initialRoute="/"
        routes={{ '/': () => <DownloadsView offline={false} /> }}
      />
      <SnackBarHost messengerKey={appMessengerKey} />
    </Provider>,
  );
  const titles = () => [...document.querySelectorAll('[data-row-title]')].map((e) => e.textContent);
  // The test DOM has no layout, so the strip's width and offset are set by hand. An offset of 300
  // in a width of 300 is past the 270 at which a row counts as swiped.
  const swipe = async (title: string) => {
    const row = screen.getByText(title).closest('[data-download-row]') as HTMLElement;
    const strip = within(row).getByTestId('swipe-away');
    Object.defineProperty(strip, 'clientWidth', { value: 300 });
    Object.defineProperty(strip, 'scrollLeft', { value: 300 });
    await act(async () => fireEvent.scroll(strip));
  };
  // Moves no time; the async act lets waiting promises and the renders they cause finish.
  const settle = () => act(async () => clock.advance(0));
  await screen.findByText('Rain Walk');
  return { clock, prefs, dir, view, titles, swipe, settle };
}

const storedTitles = (prefs: Awaited<ReturnType<typeof createTestPreferences>>) =>
  (JSON.parse(prefs.getString(DOWNLOADS_KEY) ?? '[]') as Array<{ title: string }>).map((t) => t.title);

describe('the Downloads screen', () => {
  it('hides a swiped row at once and brings it back on Undo, deleting nothing', async () => {
    const t = await showDownloads();
    await t.swipe('Rain Walk');
    expect(t.titles()).toEqual(['Sea Breath']);
    expect(screen.getByText('"Rain Walk" Removed')).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Undo' })));
    expect(t.titles()).toEqual(['Rain Walk', 'Sea Breath']);
    // Goes past the 4000 ms window, which shows that Undo cancelled the timer and didn't just show
    // the row again.
    await act(async () => t.clock.advance(5000));
    expect(storedTitles(t.prefs)).toEqual(['Rain Walk', 'Sea Breath']);
    expect(t.dir.files.size).toBe(2);
  });

  it('commits a first swipe when a second comes, keeping only the second undoable', async () => {
    const t = await showDownloads();
    await t.swipe('Rain Walk');
    await t.swipe('Sea Breath');
    // No time has passed, so the first removal can only have been committed by the second swipe.
    await t.settle();
    expect(storedTitles(t.prefs)).toEqual(['Sea Breath']);
    expect(t.dir.files.has(downloadFileName(rain))).toBe(false);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Undo' })));
    expect(t.titles()).toEqual(['Sea Breath']);
  });

  it('deletes after 4 s, after which Undo does nothing', async () => {
    const t = await showDownloads();
    await t.swipe('Rain Walk');
    // The button is kept from before the window ends, so that its callback can still be tried
    // afterwards.
    const undo = screen.getByRole('button', { name: 'Undo' });
    await act(async () => t.clock.advance(4000));
    expect(storedTitles(t.prefs)).toEqual(['Sea Breath']);
    await act(async () => fireEvent.click(undo));
    expect(t.titles()).toEqual(['Sea Breath']);
  });

  it('deletes a pending removal at once when the screen is left', async () => {
    const t = await showDownloads();
    await t.swipe('Rain Walk');
    t.view.unmount();
    // Time stands still here, so the deletion comes from unmounting and not from the timer.
    await act(async () => t.clock.advance(0));
    expect(storedTitles(t.prefs)).toEqual(['Sea Breath']);
    expect(t.dir.files.has(downloadFileName(rain))).toBe(false);
  });

  it('takes the Undo snack bar away with the screen, the removal being done', async () => {
    const t = await showDownloads();
    await t.swipe('Rain Walk');
    expect(screen.getByRole('button', { name: 'Undo' })).toBeInTheDocument();
    // Replaces the route and doesn't unmount the whole tree: the snack bar host lives outside the
    // navigator, and a bar left behind would still be found in it.
    await act(async () => {
      void appNavigatorKey.current?.pushAndRemoveUntil(
        { name: 'Home', builder: () => <p>Home</p>, transition: 'none' },
        removeAll,
      );
    });
    await act(async () => t.clock.advance(500));
    expect(screen.queryByRole('button', { name: 'Undo' })).toBeNull();
    expect(storedTitles(t.prefs)).toEqual(['Sea Breath']);
  });

  // The columns are what triggers the commit, how the delete ends, the titles while the file is
  // being deleted, and the titles afterwards. In the second case both lists are empty because "Sea
  // Breath" is itself still waiting in its undo window. In the third the delete fails, so "Rain
  // Walk" comes back.
  it.each([
    ['the 4 s pass', 'whole', ['Sea Breath'], ['Sea Breath']],
    ['another row is swiped', 'whole', [], []],
    ['the 4 s pass', 'failing', ['Sea Breath'], ['Rain Walk', 'Sea Breath']],
  ])(
    'keeps a removed row away while its file is deleted once %s, a %s delete',
    async (trigger, outcome, whileDeleting, after) => {
      const dir = new SlowDeletes();
      const t = await showDownloads(undefined, dir);
      await t.swipe('Rain Walk');
      if (trigger === 'the 4 s pass') await act(async () => t.clock.advance(4000));
      else await t.swipe('Sea Breath');
      await t.settle();
      expect(t.titles()).toEqual(whileDeleting);
      // Set while the delete is held, so it strikes the one for "Rain Walk".
      if (outcome === 'failing') dir.failNext('delete', new Error('file busy'));
      await act(async () => dir.release());
      await t.settle();
      expect(t.titles()).toEqual(after);
    },
  );

  it('removes for good a stored entry that has no recording', async () => {
    // With no audio there is no file name to work out, so the row has to be removed by its key
    // alone.
    const bare = { ...trackFromRequest(sea).toJson(), title: 'Bare', audio: [] };
    const t = await showDownloads(JSON.stringify([trackFromRequest(rain).toJson(), bare]));
    await t.swipe('Bare');
    await act(async () => t.clock.advance(4000));
    expect(storedTitles(t.prefs)).toEqual(['Rain Walk']);
    expect(t.titles()).toEqual(['Rain Walk']);
  });

  it('opens one player for a double tap on a row', async () => {
    await showDownloads();
    const row = screen.getByText('Rain Walk').closest('button') as HTMLElement;
    // Both clicks land in one act, before the screen can render in between, so a guard kept in
    // state would be too late for the second.
    await act(async () => {
      row.click();
      row.click();
    });
    expect(appNavigatorKey.current?.routes.map((r) => r.name ?? '/')).toEqual(['/', 'PlayerView']);
  });

  it('shows the empty state as soon as the last row is swiped away', async () => {
    const t = await showDownloads(JSON.stringify([trackFromRequest(rain).toJson()]));
    await t.swipe('Rain Walk');
    // Checked with no time passed: the entry is still stored and only hidden.
    expect(screen.getByTestId('downloads-empty')).toBeInTheDocument();
  });

  it('shows a list it cannot read as an error with Retry, and leaves it stored as it was', async () => {
    const clock = new ManualClock(0);
    setClockForTesting(clock);
    const prefs = await createTestPreferences({ [DOWNLOADS_KEY]: '{"broken":' });
    render(
      <Provider store={createAppStore(prefs)}>
        <Navigator
          navigatorKey={appNavigatorKey}
          initialRoute="/"
          routes={{ '/': () => <DownloadsView offline /> }}
        />
      </Provider>,
    );
    expect(await screen.findByRole('button', { name: 'Retry' })).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Retry' })));
    // Neither the failed read nor Retry may overwrite the stored text, or a list that might be
    // recovered would be lost.
    expect(prefs.getString(DOWNLOADS_KEY)).toBe('{"broken":');
    // The screen was rendered offline, where there is nothing to go back to.
    expect(screen.queryByRole('button', { name: 'Go back' })).toBeNull();
  });
});

describe('downloadSubtitle', () => {
  // Minutes round down: 59,999 ms is 0 min and 119,999 ms is still 1. Without a guide, the name
  // and the dot are both left out.
  it.each([
    [59_999, null, '0 min'],
    [60_000, null, '1 min'],
    [119_999, null, '1 min'],
    [720_000, 'Ana', 'Ana · 12 min'],
  ])('%i ms with guide %s reads %s', (ms, guide, text) => {
    expect(downloadSubtitle(ms, guide)).toBe(text);
  });
});
