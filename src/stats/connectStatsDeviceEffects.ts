/*
 * Hooks the device side up to the stats manager, so that a changed record goes to the widget and a
 * completion to one shared Health Connect writer.
 */
import type { AppStore } from '@/app/appStore';
import { loadedPreferencesAtom } from '@/backend/sharedPreferencesProvider';
import { HealthConnectWriter } from './healthConnectWriter';
import { pushStatsToHomeWidget } from './pushStatsToHomeWidget';
import { StatsManager } from './StatsManager';

/** Every change of the record reaches the home-screen widget, and every session Health Connect. */
export function connectStatsDeviceEffects(
  store: AppStore,
  manager: StatsManager = StatsManager.instance,
): void {
  // Read anew at each use, so an effect sees the preferences held then.
  const preferences = () => store.get(loadedPreferencesAtom);
  const writer = new HealthConnectWriter(preferences);
  manager.setEffects({
    pushStatsToHomeWidget: (stats) => pushStatsToHomeWidget(stats, preferences()),
    writeCompletionToHealthConnect: (message) => writer.writeCompletionToHealthConnect(message),
  });
}
