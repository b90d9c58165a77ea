/*
 * Clicks through the zen mode and theme rows on the root navigator, with preferences created for
 * each case. A case seeds the preferences, renders one row and reads the outcome from the row's
 * text; cases that open a sheet also look at the stored value and at the sheet being gone.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderOnRoot } from './settingsTestKit';
import { THEME_PREFERENCE_KEY } from './ThemeModeNotifier';
import { ThemeSettingRow } from './ThemeSettingRow';
import { ZenModeSettingRow } from './ZenModeSettingRow';
import { ZEN_MODE_KEY } from './zenModeProvider';

/**
 * `vi.mock` is moved above the imports, so the list its factory uses is created by `vi.hoisted` to
 * exist in time.
 */
const ui = vi.hoisted(() => ({ snackBars: [] as string[] }));
vi.mock('@/app/navigation/showAppSnackBar', () => ({
  showAppSnackBar: (m: string) => {
    ui.snackBars.push(m);
    return null;
  },
}));

// Emptying the array in place keeps the same object that the mock pushes to.
beforeEach(() => {
  ui.snackBars.length = 0;
});
afterEach(() => vi.restoreAllMocks());

const row = { icon: null, divider: true };

describe('the zen mode row', () => {
  it.each([
    { before: false, choice: 'On', snack: true },
    { before: false, choice: 'Off', snack: false },
    { before: true, choice: 'On', snack: false },
    { before: true, choice: 'Off', snack: false },
  ])('from $before, choosing $choice shows the snack bar: $snack', async ({ before, choice, snack }) => {
    const { preferences } = await renderOnRoot(() => <ZenModeSettingRow {...row} title="Zen Mode" />, {
      [ZEN_MODE_KEY]: before,
    });
    // The async `act` lets updates and promises started by the click settle before the sheet is
    // looked up.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /Zen Mode/ })));
    const sheet = screen.getByTestId('zen-sheet');
    await act(async () => fireEvent.click(within(sheet).getByRole('radio', { name: choice })));
    expect(preferences.getBool(ZEN_MODE_KEY)).toBe(choice === 'On');
    expect(screen.queryByTestId('zen-sheet')).toBeNull();
    expect(ui.snackBars).toEqual(snack ? ['Stats will be hidden throughout the app'] : []);
    expect(screen.getByRole('button', { name: /Zen Mode/ })).toHaveTextContent(choice);
  });
});

describe('the theme row', () => {
  // Stored values are matched by case: `light` reads as Light, while `Light` falls back to Dark,
  // as does an empty store.
  it.each([
    { stored: undefined, shown: 'Dark' },
    { stored: 'Light', shown: 'Dark' },
    { stored: 'light', shown: 'Light' },
    { stored: 'system', shown: 'System' },
  ])('a stored $stored reads as $shown', async ({ stored, shown }) => {
    await renderOnRoot(
      () => <ThemeSettingRow {...row} title="Theme" />,
      stored === undefined ? {} : { [THEME_PREFERENCE_KEY]: stored },
    );
    // Title and value follow each other in the button's text without a space, so Theme and Dark
    // read as `ThemeDark`.
    expect(screen.getByRole('button', { name: /Theme/ })).toHaveTextContent(`Theme${shown}`);
  });

  it('stores the choice and closes the sheet', async () => {
    const { preferences } = await renderOnRoot(() => <ThemeSettingRow {...row} title="Theme" />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /Theme/ })));
    await act(async () => fireEvent.click(screen.getByRole('radio', { name: 'Light' })));
    // What is stored is the lower-case id, not the label `Light` that was clicked.
    expect(preferences.getString(THEME_PREFERENCE_KEY)).toBe('light');
    expect(screen.queryByTestId('theme-sheet')).toBeNull();
    expect(screen.getByRole('button', { name: /Theme/ })).toHaveTextContent('Light');
  });
});
