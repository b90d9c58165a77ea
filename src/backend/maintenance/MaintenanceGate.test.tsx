/*
 * Renders the gate around a tiny app, with an in-process devserver behind it, and checks when the
 * notice appears, what it does to the app beneath and how it goes away. renderGate posts the
 * record, swaps in a client that reads from that server, renders, and waits for the check to
 * finish. The record and the client must be in place before the render, because rendering starts
 * the check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAppStore } from '@/app/appStore';
import { HttpClient } from '@/platform/http/HttpClient';
import { createTestPreferences } from '@/platform/preferences/PreferencesStore';
import { urlLauncher } from '@/platform/urlLauncher';
import { createDevServer } from '../../../devserver/app';
import { MaintenanceGate } from './MaintenanceGate';
import { MaintenanceHttpClient } from './MaintenanceRepository';

// The shared client is static and would carry one test's server into the next; after null, the
// next use builds a default client.
afterEach(() => MaintenanceHttpClient.setInstanceForTesting(null));

async function renderGate(record: Record<string, unknown> | null) {
  const server = createDevServer({ mode: 'test' });
  if (record) {
    await server.fetch('/__control/maintenance', { method: 'POST', body: JSON.stringify(record) });
  }
  MaintenanceHttpClient.setInstanceForTesting(
    new MaintenanceHttpClient(
      'http://devserver/api/maintenance',
      new HttpClient({ fetch: (input, init) => server.fetch(input, init), online: () => true }),
    ),
  );
  const store = createAppStore(await createTestPreferences({}));
  const view = render(
    <Provider store={store}>
      <MaintenanceGate>
        <div data-testid="app">
          app
          <button type="button">Play</button>
        </div>
      </MaintenanceGate>
    </Provider>,
  );
  // The user is at the app's controls when the notice comes.
  screen.getByRole('button', { name: 'Play' }).focus();
  // The record, the device information and the frame after them.
  await act(async () => {
    // Real time has to pass inside act, so that the fetch and the effect that raises the notice
    // have both run before a test looks.
    await new Promise((r) => setTimeout(r, 50));
  });
  return { view, store };
}

describe('MaintenanceGate', () => {
  it('lays the notice over the app, which it keeps out of reach, until Close; a rebuild does not bring it back', async () => {
    const { view, store } = await renderGate({ isUnderMaintenance: true, message: 'Back at noon' });
    expect(screen.getByTestId('app')).toBeInTheDocument();
    expect(screen.getByTestId('maintenance-screen')).toHaveTextContent('Back at noon');
    // Named by its title and holding the focus, with the app beneath out of reach.
    expect(screen.getByRole('alertdialog', { name: '👋 Hey' })).toHaveFocus();
    // The attribute sits on the gate's wrapper around the app, so the search goes up through the
    // ancestors.
    expect(screen.getByTestId('app').closest('[inert]')).not.toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByTestId('maintenance-screen')).toBeNull();
    expect(screen.getByTestId('app').closest('[inert]')).toBeNull();
    // fireEvent.click moves no focus by itself, so finding it on Play shows that the gate put it
    // back.
    expect(screen.getByRole('button', { name: 'Play' })).toHaveFocus();

    // The same store is passed again, so the dismissed record is still known and the unchanged
    // announcement counts as already seen.
    view.rerender(
      <Provider store={store}>
        <MaintenanceGate>
          <div data-testid="app">app again</div>
        </MaintenanceGate>
      </Provider>,
    );
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(screen.queryByTestId('maintenance-screen')).toBeNull();
    expect(screen.getByTestId('app')).toHaveTextContent('app again');
  });

  it('a build below the minimum gets the same notice, with its button', async () => {
    // The minimum is set absurdly high, so the running build counts as too old whatever its number
    // is.
    await renderGate({ minimumBuildNumber: 1_000_000_000, message: 'Please update', ctaLabel: 'Update' });
    expect(screen.getByTestId('maintenance-screen')).toHaveTextContent('Please update');
    // No link: the button is there and does nothing.
    fireEvent.click(screen.getByRole('button', { name: 'Update' }));
    expect(screen.getByTestId('maintenance-screen')).toBeInTheDocument();
  });

  it('a build below the minimum with nothing more says to update and offers the store page', async () => {
    // Both launcher calls are replaced, so no page is opened and the address asked for can be read
    // from the spy.
    const launch = vi.spyOn(urlLauncher, 'launchExternal').mockResolvedValue(true);
    vi.spyOn(urlLauncher, 'canLaunch').mockResolvedValue(true);
    await renderGate({ minimumBuildNumber: 1_000_000_000 });
    expect(screen.getByTestId('maintenance-screen')).toHaveTextContent('Please update the app');
    fireEvent.click(screen.getByRole('button', { name: 'Update' }));
    // canLaunch answers with a promise, so the launch may come after the click has returned.
    await vi.waitFor(() =>
      expect(launch).toHaveBeenCalledWith(expect.stringContaining('play.google.com/store/apps/details?id=')),
    );
  });

  it('shows nothing when nothing is announced', async () => {
    await renderGate(null);
    expect(screen.getByTestId('app')).toBeInTheDocument();
    expect(screen.queryByTestId('maintenance-screen')).toBeNull();
  });
});
