import { actionStoreKey, openAction } from '@/app/actions/openAction';
import { AnalyticsService } from '@/app/analytics/AnalyticsService';
import type { AppStore } from '@/app/appStore';
import { CrashReporter } from '@/app/crash/CrashReporter';
import { appLocalizationsDelegate } from '@/app/l10n/AppLocalizations';
import { localeProvider } from '@/app/l10n/localeProvider';
import { showAppSnackBar } from '@/app/navigation/showAppSnackBar';
import { restartAtSplash } from '@/app/RootApp';
import { authRepositoryFutureProvider, meProvider } from '@/backend/authProviders';
import { HttpApiService } from '@/backend/HttpApiService';
import { sessionNotSavedNotice } from '@/backend/sessionNotSavedNotice';
import { connectFavorites } from '@/content/favorites/favoritesProviders';
import { connectDeviceServices } from '@/device/connectDeviceServices';
import { installBrowserDonationHook } from '@/donations/browserDonationHook';
import { getPreferencesStore } from '@/platform/preferences';
import { setDownloadedPathResolver } from '@/player/AudioPlayerNotifier';
import { AudioSessionTracker } from '@/player/AudioSessionTracker';
import { setAudioHostCompletionSink } from '@/player/audioHostLoader';
import { downloadedPathResolver } from '@/player/downloads/downloadedPathResolver';
import { stopAllPlayback } from '@/player/stopAllPlayback';
import { wireNotifications } from '@/services/notifications/wireNotifications';
import { connectStatsDeviceEffects } from '@/stats/connectStatsDeviceEffects';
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
  connectStatsDeviceEffects(store);
  connectDeviceServices(store);
  connectFavorites(store);
  // The play sequence plays a downloaded copy when there is one; the downloads code loads with the player.
  setDownloadedPathResolver(downloadedPathResolver(store));
  // The kit's error view and links reach the router and the account through these.
  configureUiActions({
    openAction: (type, ids) => openAction(type, ids),
    signOutEverywhere: async () => {
      await (await store.get(authRepositoryFutureProvider)).signOutEverywhere();
    },
    clearLocalStats: () => StatsManager.instance.clearLocalStats(),
    stopPlayback: () => stopAllPlayback(store),
    invalidateMe: () => store.set(meProvider),
    restartAtSplash,
  });
  installBrowserDonationHook(store);
  sessionNotSavedNotice.listen(() => {
    showAppSnackBar(appLocalizationsDelegate.load(store.get(localeProvider)).t.sessionNotSaved);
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
  // A setting that could not be stored (a full disk) fails to its caller and is reported too.
  getPreferencesStore().then(
    (prefs) =>
      prefs.onWriteFailure((key, error) => {
        void CrashReporter.instance.recordError(error, null, 'Preference write failed', [
          `key=${key ?? '(all)'}`,
        ]);
      }),
    () => {},
  );
}
