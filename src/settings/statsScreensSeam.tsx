import { atom, type useStore } from 'jotai';
import { pushRoute } from '@/app/actions/openAction';
import { PlaceholderScreen } from '@/app/actions/PlaceholderScreen';
import type { NavigatorState } from '@/app/navigation/NavigatorState';
import { showModalBottomSheet } from '@/app/navigation/overlays';
import { sharedPreferencesProvider } from '@/backend/sharedPreferencesProvider';
import { DAY_BOUNDARY_OFFSET_HOURS_KEY, StatsManager } from '@/stats/StatsManager';
import { refreshStats } from '@/stats/statsProviders';
import { DayStartSheet } from './DayStartSheet';

type Store = ReturnType<typeof useStore>;

/*
 * The two Advanced rows that lead into the stats screens go through here, so the stats code can
 * supply its own restore screen and day-start dialog in one place.
 */

export function openStatsSnapshots(): Promise<unknown> {
  return pushRoute(
    <PlaceholderScreen name="StatsSnapshotsScreen" title="Restore previous stats" />,
    'StatsSnapshotsScreen',
  );
}

const chosenOffset = atom<number | null>(null);

/** The hour (0 to 6) after midnight at which a new day starts for the streak. */
export const dayBoundaryOffsetProvider = atom(
  (get) => {
    const own = get(chosenOffset);
    if (own !== null) return own;
    try {
      return get(sharedPreferencesProvider).getInt(DAY_BOUNDARY_OFFSET_HOURS_KEY) ?? 0;
    } catch {
      return 0;
    }
  },
  async (get, set, hours: number) => {
    await get(sharedPreferencesProvider).setInt(DAY_BOUNDARY_OFFSET_HOURS_KEY, hours);
    set(chosenOffset, hours);
    StatsManager.instance.readDayBoundaryOffset();
    await set(refreshStats).catch(() => {});
  },
);

export async function chooseDayStart(store: Store, navigator: NavigatorState): Promise<void> {
  const hours = await showModalBottomSheet<number>(
    navigator,
    () => <DayStartSheet current={store.get(dayBoundaryOffsetProvider)} />,
    { name: 'DayStartSheet' },
  );
  if (hours === undefined || hours === store.get(dayBoundaryOffsetProvider)) return;
  await store.set(dayBoundaryOffsetProvider, hours);
}
