import { atom } from 'jotai';
import { clock, isWithinLast } from '@/platform/clock';

export const REPORT_COOLDOWN_MS = 60_000;

type CooldownAction = 'report' | 'reset';

const reportTime = atom<number | null>(null);
// Bumped when a cooldown ends, so the flag below is computed again at that moment.
const cooldownEnded = atom(0);

/**
 * The time of the last user report. It lives only while some error view watches it: when the
 * last one leaves the screen the time is dropped, and the next view can report at once.
 */
export const reportCooldownProvider = atom(
  (get) => get(reportTime),
  (get, set, action: CooldownAction) => {
    if (action === 'reset') {
      set(reportTime, null);
      return;
    }
    const now = clock().now();
    set(reportTime, now);
    clock().setTimeout(() => {
      if (get(reportTime) === now) set(cooldownEnded, (n) => n + 1);
    }, REPORT_COOLDOWN_MS);
  },
);
reportCooldownProvider.onMount = (set) => () => set('reset');

/** True for 60 s after a report. */
export const isCoolingDownProvider = atom((get) => {
  get(cooldownEnded);
  const at = get(reportCooldownProvider);
  return isWithinLast(REPORT_COOLDOWN_MS, at);
});
