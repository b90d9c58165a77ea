import type { useStore } from 'jotai';
import { pushRoute } from '@/app/actions/openAction';
import { lazyScreen } from '@/app/navigation/lazyScreen';
import type { NavigatorState } from '@/app/navigation/NavigatorState';
import { chooseDayStart as chooseStatsDayStart } from '@/stats/DayStartDialog';

export { dayStartLabel } from '@/stats/DayStartDialog';
export { dayBoundaryOffsetProvider } from '@/stats/statsDisplayProviders';

type Store = ReturnType<typeof useStore>;

const StatsSnapshotsScreen = lazyScreen(() => import('@/stats/StatsSnapshotsScreen'));

/*
 * The two Advanced rows that lead into the stats screens go through here, so the settings code
 * names the stats screens in one place.
 */

export function openStatsSnapshots(): Promise<unknown> {
  return pushRoute(<StatsSnapshotsScreen />, 'StatsSnapshotsScreen');
}

export function chooseDayStart(store: Store, navigator: NavigatorState): Promise<void> {
  return chooseStatsDayStart(navigator, store);
}
