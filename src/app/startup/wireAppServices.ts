import { actionStoreKey, openAction } from '@/app/actions/openAction';
import { AnalyticsService } from '@/app/analytics/AnalyticsService';
import type { AppStore } from '@/app/appStore';
import { restartAtSplash } from '@/app/RootApp';
import { authRepositoryFutureProvider, meProvider } from '@/backend/authProviders';
import { HttpApiService } from '@/backend/HttpApiService';
import { connectFavorites } from '@/content/favorites/favoritesProviders';
import { installBrowserDonationHook } from '@/donations/browserDonationHook';
import { browserHost } from '@/platform/hostChannels';
import { setCompletionSink } from '@/player/AudioServiceCallbackHandler';
import { AudioSessionTracker } from '@/player/AudioSessionTracker';
import { installBrowserAudioHost } from '@/player/browserHost';
import { wireNotifications } from '@/services/notifications/wireNotifications';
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
  actionStoreKey.current = store;
  wireNotifications(store);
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
  installBrowserDonationHook(store);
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
  // Completed sessions reported by the audio host are counted by the stats engine.
  setCompletionSink(StatsManager.instance);
  // In a desktop browser an in-process host plays the audio that the Android host would.
  const host = browserHost();
  if (host) installBrowserAudioHost(host);
}
