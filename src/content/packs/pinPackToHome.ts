import { AnalyticsService } from '@/app/analytics/AnalyticsService';
import type { AppStore } from '@/app/appStore';
import type { AppTexts } from '@/app/l10n/texts';
import { appMessengerKey } from '@/app/navigation/globalKeys';
import { showAppSnackBar } from '@/app/navigation/showAppSnackBar';
import { sharedPreferencesProvider } from '@/backend/sharedPreferencesProvider';
import {
  UP_NEXT_PACK_ID_KEY,
  UP_NEXT_RETURN_PACK_ID_KEY,
  upNextPackIdProvider,
} from '@/content/upnext/upNextPackIdProvider';
import { isSequencePack } from '@/content/upnext/upNextSeries';
import type { PreferencesStore } from '@/platform/preferences';

function storedPin(prefs: PreferencesStore): string | null {
  try {
    return prefs.getString(UP_NEXT_PACK_ID_KEY);
  } catch {
    return null;
  }
}

/**
 * Pins the pack to Home's up next, remembering a series pack to return to when it is removed,
 * and offers Undo. Undo works through the given container, so it still works after the screen
 * has gone; it restores the previous pin but not the return pack.
 */
export async function pinPackToHome(
  store: AppStore,
  packId: string,
  texts: Pick<AppTexts, 'packPinnedToHome' | 'undo'>,
): Promise<void> {
  const current = store.get(upNextPackIdProvider);
  if (current === packId) return;
  void AnalyticsService.instance.logEvent('pack_pinned', { pack_id: packId, previous_pack_id: current });
  const prefs = store.get(sharedPreferencesProvider);
  const stored = storedPin(prefs);
  if (stored === null) await prefs.remove(UP_NEXT_RETURN_PACK_ID_KEY);
  else if (isSequencePack(stored)) await prefs.setString(UP_NEXT_RETURN_PACK_ID_KEY, stored);
  await prefs.setString(UP_NEXT_PACK_ID_KEY, packId);
  store.set(upNextPackIdProvider);
  appMessengerKey.current?.hideCurrentSnackBar();
  showAppSnackBar(texts.packPinnedToHome, {
    actionLabel: texts.undo,
    onAction: () => {
      const restore =
        stored === null ? prefs.remove(UP_NEXT_PACK_ID_KEY) : prefs.setString(UP_NEXT_PACK_ID_KEY, stored);
      void restore.then(() => store.set(upNextPackIdProvider));
    },
  });
}
