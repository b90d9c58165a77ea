import { AnalyticsService } from '@/app/analytics/AnalyticsService';
import type { AppStore } from '@/app/appStore';
import { HttpApiService } from '@/backend/HttpApiService';
import { preferencesStatsAccount } from '@/stats/StatsDependencies';
import { StatsManager } from '@/stats/StatsManager';
import { connectStatsProvider } from '@/stats/statsProviders';

let wired = false;

/**
 * Connects the process-wide services to each other once, before the first screen: the stats
 * engine to the content API, and the forced logout to the local stats it must clear.
 */
export function wireAppServices(store: AppStore): void {
  connectStatsProvider(store);
  if (wired) return;
  wired = true;
  const http = HttpApiService.instance;
  StatsManager.configure({
    api: http,
    account: (prefs) => preferencesStatsAccount(prefs),
    effects: {
      logEvent: (name, params) => AnalyticsService.instance.logEvent(name, params),
    },
  });
  http.localStatsClearer = () => StatsManager.instance.clearLocalStats();
}
