/*
 * Drives the day start dialog through its visible radios and Save button. The first cases mount it
 * directly to check the opening choice and when Save is enabled; the last opens it through
 * chooseDayStart and follows the hour into the preferences and the stats manager.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { appNavigatorKey } from '@/app/navigation/globalKeys';
import { chooseDayStart, DayStartDialog } from './DayStartDialog';
import { StatsManager } from './StatsManager';
import { renderWithStats } from './statsScreenTestKit';

// The manager instance outlives a single case, so it is cleared to keep one case's offset out of
// the next.
afterEach(() => StatsManager.setInstanceForTesting(null));

const save = () => screen.getByRole('button', { name: 'Save' }) as HTMLButtonElement;
const checked = () =>
  screen.getAllByRole('radio').find((r) => r.getAttribute('aria-checked') === 'true')?.textContent;

describe('the day start dialog', () => {
  it('keeps Save off until another hour is picked, and off again for the opening hour', async () => {
    await renderWithStats(() => <DayStartDialog currentOffset={0} />);
    expect(checked()).toBe('Midnight (default)');
    expect(save().disabled).toBe(true);
    fireEvent.click(screen.getByRole('radio', { name: '3:00 AM' }));
    expect(save().disabled).toBe(false);
    fireEvent.click(screen.getByRole('radio', { name: 'Midnight (default)' }));
    expect(save().disabled).toBe(true);
  });

  // The choice is clamped to 6 but Save compares it with the raw 9, so the two differ from the
  // start.
  it('opens a stored 9 on 6:00 AM, ready to save', async () => {
    await renderWithStats(() => <DayStartDialog currentOffset={9} />);
    expect(checked()).toBe('6:00 AM');
    expect(save().disabled).toBe(false);
  });

  it('stores a new hour and hands it to the engine', async () => {
    const { store, prefs, manager } = await renderWithStats(() => <div />);
    // Holds the promise instead of awaiting it, because it settles only after the dialog closes;
    // awaiting it here would block before Save could be clicked.
    let done: Promise<void> = Promise.resolve();
    await act(async () => {
      done = chooseDayStart(appNavigatorKey.current as never, store);
    });
    fireEvent.click(screen.getByRole('radio', { name: '3:00 AM' }));
    await act(async () => fireEvent.click(save()));
    // Waits for the store write that follows the closing, so the checks below see its result.
    await act(() => done);
    expect(prefs.getInt('day_boundary_offset_hours')).toBe(3);
    expect(manager.dayBoundaryOffsetHours).toBe(3);
  });
});
