import { openAction } from '@/app/actions/openAction';
import { AnalyticsService } from '@/app/analytics/AnalyticsService';
import type { AppStore } from '@/app/appStore';
import { restartAtSplash } from '@/app/RootApp';
import { authRepositoryFutureProvider, meProvider } from '@/backend/authProviders';
import { HttpApiService } from '@/backend/HttpApiService';
import { connectFavorites } from '@/content/favorites/favoritesProviders';
import { AudioSessionTracker } from '@/player/AudioSessionTracker';
import { setAudioHostCompletionSink } from '@/player/audioHostLoader';
import { preferencesStatsAccount } from '@/stats/StatsDependencies';
import { StatsManager } from '@/stats/StatsManager';
import { connectStatsProvider } from '@/stats/statsProviders';
import { configureUiActions } from '@/ui/uiActions';

let wired = false;

/**
 * Connects the process-wide services to each other once, before the first screen: the stats
 * engine to the content API, and the forced logout to the local stats it must clear.
 */
export function wireAppServices(store: AppStore): void {
  configureProcessServices();
  // After the engine is configured: configuring replaces its effects.
  connectStatsProvider(store);
  connectFavorites(store);
  // The kit's error view and links reach the router and the account through these.
  configureUiActions({
    openAction: (type, ids) => openAction(type, ids),
    signOutEverywhere: async () => {
      await (await store.get(authRepositoryFutureProvider)).signOutEverywhere();
    },
    clearLocalStats: () => StatsManager.instance.clearLocalStats(),
    invalidateMe: () => store.set(meProvider),
    restartAtSplash,
  });
}

function configureProcessServices(): void {
  if (wired) return;
  wired = true;
  const http = HttpApiService.instance;
  StatsManager.configure({
    api: http,
    account: (prefs) => preferencesStatsAccount(prefs),
    effects: {
      logEvent: (name, params) => AnalyticsService.instance.logEvent(name, params),
      markSessionCompleted: (fileId) => AudioSessionTracker.instance.markSessionCompleted(fileId),
    },
  });
  http.localStatsClearer = () => StatsManager.instance.clearLocalStats();
  // Completed sessions reported by the audio host are counted by the stats engine. The host itself
  // (in a desktop browser an in-process one) loads with `ensureAudioHost`.
  setAudioHostCompletionSink(StatsManager.instance);
}
