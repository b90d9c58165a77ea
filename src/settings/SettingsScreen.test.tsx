import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import { createAppStore } from '@/app/appStore';
import { appNavigatorKey } from '@/app/navigation/globalKeys';
import { Navigator } from '@/app/navigation/Navigator';
import { createTestPreferences } from '@/platform/preferences/PreferencesStore';
import SettingsScreen from './SettingsScreen';

const account = vi.hoisted(() => ({ email: '' }));
vi.mock('@/backend/account/accountActions', async (original) => {
  const real = await original<typeof import('@/backend/account/accountActions')>();
  return {
    ...real,
    createAccountDeps: (store: Parameters<typeof real.createAccountDeps>[0]) => ({
      ...real.createAccountDeps(store),
      currentEmail: () => account.email,
    }),
  };
});

const donation = vi.hoisted(() => ({ opened: 0, close: () => {} }));
vi.mock('@/donations/openDonationScreen', () => ({
  // The page shows only once its configuration came; until then the tap is still being carried out.
  openDonationScreen: () => {
    donation.opened += 1;
    return new Promise<boolean>((resolve) => {
      donation.close = () => resolve(false);
    });
  },
}));

async function show(email: string) {
  account.email = email;
  const store = createAppStore(await createTestPreferences());
  render(
    <Provider store={store}>
      <Navigator navigatorKey={appNavigatorKey} initialRoute="/" routes={{ '/': () => <SettingsScreen /> }} />
    </Provider>,
  );
}

const sections = () =>
  [...document.querySelectorAll('main[data-screen="SettingsScreen"] > section')].map((s) =>
    s.getAttribute('data-section'),
  );
const rowTitles = (section: string) =>
  within(document.querySelector(`section[data-section="${section}"]`) as HTMLElement)
    .getAllByRole('button')
    .map((b) => b.textContent);
const startingWith = (titles: string[]) => titles.map((t) => expect.stringMatching(new RegExp(`^${t}`)));

describe('the settings screen', () => {
  it.each([
    { case: 'signed out', email: '', order: ['account', 'support', 'customisation', 'help'] },
    { case: 'signed in', email: 'ana@example.com', order: ['support', 'customisation', 'help', 'account'] },
  ])('$case, the account section sits at its place', async ({ email, order }) => {
    await show(email);
    expect(sections()).toEqual(order);
  });

  it('lists every row of each card in order, the widget first and Health Connect last', async () => {
    await show('');
    expect(rowTitles('support')).toEqual(
      startingWith(['Donate', 'Shop', 'Join our Telegram community', 'Follow us on WhatsApp']),
    );
    expect(rowTitles('customisation')).toEqual(
      startingWith([
        'Add Home Screen Widget',
        'Theme',
        'App Icon',
        'Organize Home Layout',
        'Silence phone during meditation',
        'Zen Mode',
        'Sync with Health Connect',
      ]),
    );
    expect(rowTitles('help')).toEqual(startingWith(['Help', 'Edit stats', 'Advanced']));
  });

  it('opens the home layout editor and the Advanced screen', async () => {
    await show('');
    await act(async () => fireEvent.click(screen.getByText('Organize Home Layout')));
    expect(appNavigatorKey.current?.top?.name).toBe('CustomiseHomeLayoutScreen');
    appNavigatorKey.current?.pop();
    await act(async () => fireEvent.click(screen.getByText('Advanced')));
    expect(appNavigatorKey.current?.top?.name).toBe('AdvancedSettingsScreen');
  });

  it('a second tap on Donate while the donation page is still opening opens it only once', async () => {
    await show('');
    donation.opened = 0;
    const tapDonate = () =>
      act(async () => {
        fireEvent.click(screen.getByText('Donate'));
        await import('@/donations/openDonationScreen');
      });
    await tapDonate();
    await vi.waitFor(() => expect(donation.opened).toBe(1));
    await tapDonate();
    expect(donation.opened).toBe(1);
    await act(async () => donation.close());
    await tapDonate();
    await vi.waitFor(() => expect(donation.opened).toBe(2));
  });
});
