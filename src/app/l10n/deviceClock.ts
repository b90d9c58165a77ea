/**
 * Whether the device writes times of day on the 12-hour clock. The app's texts are in one
 * language, but the clock follows the phone's own setting, here its locale's hour cycle.
 */
export function deviceUses12HourClock(): boolean {
  const cycle = new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions().hourCycle;
  return cycle === 'h11' || cycle === 'h12';
}
