/*
 * Checks the reminder time text on the 12-hour and 24-hour clocks, including just after midnight,
 * with the device's clock setting replaced by a switch.
 */
import { describe, expect, it, vi } from 'vitest';
import { formatReminderTime } from './reminderTime';

const clock = vi.hoisted(() => ({ twelveHour: true }));
vi.mock('@/app/l10n/deviceClock', () => ({ deviceUses12HourClock: () => clock.twelveHour }));

describe('a reminder time on screen', () => {
  it.each([
    [true, { hour: 21, minute: 0 }, '9:00 PM'],
    [true, { hour: 0, minute: 5 }, '12:05 AM'],
    [false, { hour: 21, minute: 0 }, '21:00'],
    [false, { hour: 7, minute: 30 }, '07:30'],
    [false, { hour: 0, minute: 5 }, '00:05'],
  ])('on a phone with the 12-hour clock %s reads %o as "%s"', (twelveHour, time, expected) => {
    clock.twelveHour = twelveHour;
    // `Intl` may put a narrow no-break space before AM or PM, so whitespace is evened out first.
    expect(formatReminderTime(time, 'en').replace(/\s/g, ' ')).toBe(expected);
  });
});
