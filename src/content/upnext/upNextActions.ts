import { openAction } from '@/app/actions/openAction';
import { AnalyticsService } from '@/app/analytics/AnalyticsService';
import type { AppStore } from '@/app/appStore';
import type { AppTexts } from '@/app/l10n/texts';
import { showAppSnackBar } from '@/app/navigation/showAppSnackBar';
import { sharedPreferencesProvider } from '@/backend/sharedPreferencesProvider';
import { packProvider } from '@/content/packs/packProviders';
import { logFirstActionAfterOnboarding } from '@/onboarding/logFirstActionAfterOnboarding';
import { reloadStats, statsManagerProvider } from '@/stats/statsProviders';
import type { UpNextState } from './UpNextState';
import type { UpNextStyle } from './UpNextStyle';
import { logUpNextEvent } from './upNextEvents';
import {
  UP_NEXT_PACK_ID_KEY,
  UP_NEXT_RETURN_PACK_ID_KEY,
  upNextPackIdProvider,
} from './upNextPackIdProvider';
import { sequencePositionText } from './upNextSeries';

export function openUpNextPack(state: UpNextState, style: UpNextStyle): void {
  logUpNextEvent('up_next_pack_opened', state, style);
  void openAction('pack', [state.pack.id]);
}

/**
 * Marks the offered session as listened; the stats then move up next to the following item.
 * A failure of the mark goes to the caller, which shows the card again.
 */
export async function skipUpNextSession(
  store: AppStore,
  state: UpNextState,
  style: UpNextStyle,
): Promise<void> {
  const next = state.nextItem;
  if (!next) return;
  logUpNextEvent('up_next_skipped', state, style, { session_id: next.id });
  void logFirstActionAfterOnboarding('up_next_skip');
  const manager = store.get(statsManagerProvider);
  await manager.ensureInitialized();
  await manager.markTrackListened(next.id);
  try {
    await store.set(reloadStats);
  } catch {
    // The next stats refresh moves the card on.
  }
}

/**
 * Unpins a custom pack: the series pack it replaced comes back, else the megapack. Undo works
 * through the container, so it still works after the card has gone.
 */
export async function removeUpNextFromHome(
  store: AppStore,
  state: UpNextState,
  texts: Pick<AppTexts, 'upNextRemovedFromHome' | 'undo'>,
): Promise<void> {
  const packId = state.pack.id;
  void AnalyticsService.instance.logEvent('pack_unpinned', { pack_id: packId });
  const prefs = store.get(sharedPreferencesProvider);
  let returnId: string | null = null;
  try {
    returnId = prefs.getString(UP_NEXT_RETURN_PACK_ID_KEY);
  } catch {
    returnId = null;
  }
  if (returnId === null) await prefs.remove(UP_NEXT_PACK_ID_KEY);
  else await prefs.setString(UP_NEXT_PACK_ID_KEY, returnId);
  store.set(upNextPackIdProvider);
  showAppSnackBar(texts.upNextRemovedFromHome, {
    actionLabel: texts.undo,
    onAction: () => {
      void prefs.setString(UP_NEXT_PACK_ID_KEY, packId).then(() => store.set(upNextPackIdProvider));
    },
  });
}

/**
 * Pins the next pack of the series and says it is ready. Writing the pin already replaces the
 * card with the new pack's, so the snack bar goes through the app-wide messenger regardless.
 */
export async function startNextPackInSeries(
  store: AppStore,
  state: UpNextState,
  style: UpNextStyle,
  texts: Pick<AppTexts, 'upNextReadyOnHome'>,
): Promise<void> {
  const nextPackId = state.nextPackId;
  if (nextPackId === null) return;
  logUpNextEvent('up_next_next_pack_pinned', state, style, {
    next_pack_id: nextPackId,
    next_pack_sequence_position: sequencePositionText(nextPackId),
  });
  await store.get(sharedPreferencesProvider).setString(UP_NEXT_PACK_ID_KEY, nextPackId);
  store.set(upNextPackIdProvider);
  const next = store.get(packProvider(nextPackId));
  if (next.state === 'hasData' && next.data.title !== '')
    showAppSnackBar(texts.upNextReadyOnHome(next.data.title));
}
