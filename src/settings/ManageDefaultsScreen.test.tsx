/*
 * Renders the defaults screen over test preferences and checks both directions: what a stored
 * guide or duration shows, and what the slider and the delete button write back. Each test seeds
 * the preferences through the second argument of renderOnRoot and reads them again from the object
 * it returns. Snack bar messages are caught in a shared array, emptied before each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_DURATION_KEY, DEFAULT_GUIDE_KEY } from '@/content/tracks/defaultSessionProviders';
import ManageDefaultsScreen, { defaultDurationSliderValue } from './ManageDefaultsScreen';
import { renderOnRoot } from './settingsTestKit';

/**
 * Vitest moves vi.mock above the imports, so the array its factory uses has to be created by
 * vi.hoisted to exist by then.
 */
const ui = vi.hoisted(() => ({ snackBars: [] as string[] }));
vi.mock('@/app/navigation/showAppSnackBar', () => ({
  showAppSnackBar: (m: string) => {
    ui.snackBars.push(m);
    return null;
  },
}));

const duration = () => screen.getByTestId('default-duration');
const slider = () => within(duration()).getByRole('slider') as HTMLInputElement;

describe('manage defaults', () => {
  beforeEach(() => {
    // Emptied in place, because the mock keeps pushing to this same array.
    ui.snackBars.length = 0;
  });

  it('shows "Not set" without a delete button or slider when nothing is stored', async () => {
    await renderOnRoot(() => <ManageDefaultsScreen />);
    expect(screen.getByTestId('default-guide')).toHaveTextContent('Not set');
    expect(screen.queryByRole('button', { name: 'Clear default guide' })).toBeNull();
    expect(within(duration()).queryByRole('slider')).toBeNull();
  });

  // Label and slider may disagree at the edges: 30 s truncates to 0 min but is raised to 1 on the
  // slider, and 95 min keeps its label while the slider stops at 60. 150 s gives 2 and 2.5, since
  // only the label drops the fraction.
  it.each([
    { stored: 30_000, label: '0 min', slider: 1 },
    { stored: 150_000, label: '2 min', slider: 2.5 },
    { stored: 95 * 60_000, label: '95 min', slider: 60 },
  ])(
    'a stored $stored ms reads "$label" with the slider at $slider',
    async ({ stored, label, slider: at }) => {
      await renderOnRoot(() => <ManageDefaultsScreen />, { [DEFAULT_DURATION_KEY]: stored });
      expect(duration()).toHaveTextContent(label);
      expect(defaultDurationSliderValue(stored)).toBe(at);
      expect(slider()).toBeInTheDocument();
    },
  );

  it('the slider at 60 stores exactly 3600000', async () => {
    const { preferences } = await renderOnRoot(() => <ManageDefaultsScreen />, {
      [DEFAULT_DURATION_KEY]: 600_000,
    });
    // The slider is rendered only for a stored duration, hence the ten minutes seeded above.
    await act(async () => fireEvent.change(slider(), { target: { value: '60' } }));
    expect(preferences.getInt(DEFAULT_DURATION_KEY)).toBe(3_600_000);
    expect(duration()).toHaveTextContent('60 min');
  });

  it('clearing the guide removes it and says so', async () => {
    const { preferences } = await renderOnRoot(() => <ManageDefaultsScreen />, {
      [DEFAULT_GUIDE_KEY]: 'Ana',
    });
    expect(screen.getByTestId('default-guide')).toHaveTextContent('Ana');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Clear default guide' })));
    // The click handler does not wait for the removal, so the test polls until the key is gone.
    await vi.waitFor(() => expect(preferences.containsKey(DEFAULT_GUIDE_KEY)).toBe(false));
    expect(screen.queryByRole('button', { name: 'Clear default guide' })).toBeNull();
    expect(ui.snackBars).toEqual(['Default guide name cleared']);
  });
});
