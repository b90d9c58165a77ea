import { act, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { describe, expect, it } from 'vitest';
import { createAppStore } from '@/app/appStore';
import { appNavigatorKey } from '@/app/navigation/globalKeys';
import { Navigator } from '@/app/navigation/Navigator';
import { createTestPreferences } from '@/platform/preferences/PreferencesStore';
import SettingsScreen from './SettingsScreen';

describe('settings screen', () => {
  it('puts the account first for a user without an e-mail, and opens the home layout editor', async () => {
    const store = createAppStore(await createTestPreferences());
    render(
      <Provider store={store}>
        <Navigator
          navigatorKey={appNavigatorKey}
          initialRoute="/"
          routes={{ '/': () => <SettingsScreen /> }}
        />
      </Provider>,
    );
    const sections = [...document.querySelectorAll('main[data-screen="SettingsScreen"] > section')];
    expect(sections[0]?.textContent).toContain('Account');
    await act(async () => fireEvent.click(screen.getByText('Organize Home Layout')));
    expect(appNavigatorKey.current?.top?.name).toBe('CustomiseHomeLayoutScreen');
  });
});
