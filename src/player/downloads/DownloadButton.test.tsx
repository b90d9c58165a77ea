/*
 * Clicks through the download button as a user would and checks its label, the stored file and the
 * stored list row together. Everything between the button and the network is real code: only the
 * fetch answer, the documents directory and the preferences are test versions. Each test calls
 * showButton with the answer its server should give, and a fresh store there means that no
 * download state carries over from the test before.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { createAppStore } from '@/app/appStore';
import { appMessengerKey, appNavigatorKey } from '@/app/navigation/globalKeys';
import { Navigator } from '@/app/navigation/Navigator';
import { SnackBarHost } from '@/app/navigation/SnackBarHost';
import { MemoryDocumentsDirectory } from '@/platform/documents/MemoryDocumentsDirectory';
import { createTestPreferences } from '@/platform/preferences/PreferencesStore';
import { downloadFileName } from '@/player/downloadFileName';
import { PlaybackRequest } from '@/player/PlaybackRequest';
import { IconButton } from '@/ui/bars/IconButton';
import { useDownloadButtonItem } from './DownloadButton';
import { DownloaderRepositoryImpl, setDownloaderRepositoryForTesting } from './DownloaderRepository';
import { SharedHttpClient } from './SharedHttpClient';
import { DOWNLOADS_KEY } from './TrackRepository';

const request = new PlaybackRequest({
  trackId: 'trk',
  fileId: 'f1',
  title: 'Evening Calm',
  description: 'd',
  coverUrl: 'https://cdn.test/c.svg',
  remoteUrl: 'https://cdn.test/f1.mp3',
  duration: 300_000,
  hasBackgroundSound: false,
});

/**
 * The hook returns only an icon, a tooltip and a handler, and it can run only inside a component,
 * so this one turns them into a button that can be found by its tooltip.
 */
function Slot() {
  const item = useDownloadButtonItem(request);
  return <IconButton icon={item.icon} tooltip={item.tooltip} onPressed={item.onPressed} />;
}

afterEach(() => setDownloaderRepositoryForTesting(null));

async function showButton(answer: typeof fetch) {
  const prefs = await createTestPreferences();
  const dir = new MemoryDocumentsDirectory();
  const requests: string[] = [];
  setDownloaderRepositoryForTesting(
    new DownloaderRepositoryImpl(
      new SharedHttpClient((input, init) => {
        // Noted before the answer is given, so an empty list proves that nothing was fetched, not
        // merely that nothing arrived.
        requests.push(String(input));
        return answer(input, init);
      }),
      () => dir,
      () => true,
    ),
  );
  // The delete dialog needs the navigator and the failure message needs the snack bar host, so
  // both are mounted around the button.
  render(
    <Provider store={createAppStore(prefs)}>
      <Navigator navigatorKey={appNavigatorKey} initialRoute="/" routes={{ '/': () => <Slot /> }} />
      <SnackBarHost messengerKey={appMessengerKey} />
    </Provider>,
  );
  return { prefs, dir, requests };
}

describe('the download button', () => {
  it('turns into "Delete download" at once for a file already on the device, without a request', async () => {
    const t = await showButton(async () => new Response('x'));
    // Put there after rendering and behind the notifier's back: the button still offers the
    // download, and only the tap finds the file.
    t.dir.files.set(downloadFileName(request), new Uint8Array([1]));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Download audio' })));
    expect(await screen.findByRole('button', { name: 'Delete download' })).toBeInTheDocument();
    expect(t.requests).toEqual([]);
    // The list row is written even though no bytes were fetched, because downloadTrack adds it
    // whenever downloadFile returns without an error.
    expect(t.prefs.getString(DOWNLOADS_KEY)).toContain('"f1"');
  });

  it('shows a failed download in a red snack bar and offers the download again', async () => {
    await showButton(async () => new Response('gone', { status: 404 }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Download audio' })));
    await screen.findByText('Content not found');
    // jsdom reads the colour back in rgb form.
    expect(screen.getByTestId('snack-bar').style.background).toBe('rgb(244, 67, 54)');
    expect(screen.getByRole('button', { name: 'Download audio' })).toBeInTheDocument();
  });

  it('deletes the file and its row only after the dialog is confirmed', async () => {
    const t = await showButton(async () => new Response(new Uint8Array([1, 2])));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Download audio' })));
    await act(async () => fireEvent.click(await screen.findByRole('button', { name: 'Delete download' })));
    expect(
      await screen.findByText(
        'This meditation is already in your downloads. Do you want to delete it? "Evening Calm"?',
      ),
    ).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' })));
    expect(t.dir.files.has(downloadFileName(request))).toBe(true);

    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Delete download' })));
    // A string name has to match in full, so this finds the dialog's button and not the "Delete
    // download" one.
    await act(async () => fireEvent.click(await screen.findByRole('button', { name: 'Delete' })));
    expect(await screen.findByRole('button', { name: 'Download audio' })).toBeInTheDocument();
    expect(t.dir.files.size).toBe(0);
    // Removing the last row leaves an empty list stored under the key.
    expect(t.prefs.getString(DOWNLOADS_KEY)).toBe('[]');
  });
});
